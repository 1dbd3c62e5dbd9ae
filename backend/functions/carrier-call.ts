// Every call to a carrier has a deadline: a carrier that does not answer in time gives an
// answer of its own (HTTP 0 and the deadline), so that the caller tells the owner in a
// sentence instead of holding the request, or a whole status pass, for as long as it lasts.
import type { Deps } from '../deps.ts';
import type { CarrierReply } from '../sandbox/parcels.ts';

/** A carrier's answer; `lateMs` is set when none came within that many milliseconds. */
export type CarrierAnswer = CarrierReply & { lateMs?: number };

export async function askCarrier(deps: Pick<Deps, 'cfg'>, call: () => Promise<CarrierReply>): Promise<CarrierAnswer> {
  const ms = deps.cfg.carrierDeadlineMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<CarrierAnswer>((resolve) => {
    timer = setTimeout(() => resolve({ http: 0, body: {}, lateMs: ms }), ms);
  });
  try {
    return await Promise.race([call(), late]);
  } catch (e) {
    // no answer at all (the connection failed): the carrier is out of reach
    return { http: 503, body: { message: (e as Error).message } };
  } finally {
    clearTimeout(timer);
  }
}

/** "15 s", "800 ms": how the deadline reads in a sentence. */
export const deadlineText = (ms: number): string => (ms >= 1000 ? `${Math.round(ms / 100) / 10} s`.replace('.', ',') : `${ms} ms`);
