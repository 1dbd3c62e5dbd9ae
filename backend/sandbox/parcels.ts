// What every sandbox carrier shares: a book of parcels per carrier account, statuses that
// follow a road by elapsed time on the sandbox clock, and answers a test queues up.
import type { SandboxClock } from './clock.ts';

export const HOUR = 3_600_000;

/** What a carrier answers: its HTTP status and its JSON body. */
export interface CarrierReply<B = Record<string, unknown>> { http: number; body: B }

/** A road is a list of (time since creation, status) in time order; the first is at 0. */
export type Timeline = ReadonlyArray<readonly [afterMs: number, status: string]>;
export type Road = 'delivered' | 'returned';

/**
 * Answers a test can ask for, taken by the next call they apply to: a rate limit and a
 * failure by any call, a deleted parcel by the next status read of an existing parcel,
 * an undeliverable address by the next parcel creation.
 */
export type Fault = 'rate_limit' | 'error' | 'deleted' | 'undeliverable';

/** Any credential value equal to this is refused, so that a connection test can fail. */
export const WRONG_CREDENTIAL = 'wrong';

export function credentialsValid(creds: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.every((k) => typeof creds[k] === 'string' && (creds[k] as string).trim() !== '' && creds[k] !== WRONG_CREDENTIAL);
}

export interface SandboxParcel<D> {
  tracking: string;
  /** The carrier account that created it; other accounts do not see it. */
  account: string;
  createdAt: number;
  road: Road;
  /** Set when the carrier deleted the parcel. */
  deletedAt: number | null;
  data: D;
  /** A parcel taken over from stored rows stays at this status. */
  frozen?: string;
}

/** What tests use on every sandbox carrier. */
export interface CarrierControls<D> {
  /** Queues an answer for the next call it applies to. */
  failNext(fault: Fault): void;
  /**
   * The next `count` calls answer `ms` late. What a call does (a parcel made) is done at
   * once: only its answer is slow, as when a carrier's reply is lost on the way back.
   */
  slowNext(ms: number, count?: number): void;
  /** The next call's answer waits until the returned function is called. */
  holdNext(): () => void;
  /** The road of the next parcel created (one parcel). */
  nextRoad(road: Road): void;
  setRoad(tracking: string, road: Road): void;
  /** Deletes a parcel at the carrier. */
  remove(tracking: string): void;
  parcels(): SandboxParcel<D>[];
  parcel(tracking: string): SandboxParcel<D> | undefined;
  /** The status a parcel has reached now. */
  statusOf(tracking: string): string | undefined;
  /** Takes over a parcel the backend already stores (the demo's, or one sent before a restart), kept at its status. */
  adopt(account: string, tracking: string, status: string, createdAt: number): void;
}

export interface ParcelBook<D> extends CarrierControls<D> {
  add(account: string, data: D, tracking: (seq: number) => string): SandboxParcel<D>;
  /** The parcel as the account sees it: absent for another account's. */
  find(account: string, tracking: string): SandboxParcel<D> | undefined;
  /** The statuses reached so far, oldest first, with their times. */
  history(p: SandboxParcel<D>): { status: string; at: number }[];
  /** The first queued fault among those this call can take, removed from the queue. */
  takeFault(applicable: readonly Fault[]): Fault | null;
  /** The reply, as late as a queued slowness says. */
  answer<B>(reply: CarrierReply<B>): Promise<CarrierReply<B>>;
}

export function createParcelBook<D>(clock: SandboxClock, roadOf: (p: SandboxParcel<D>) => Timeline): ParcelBook<D> {
  const parcels = new Map<string, SandboxParcel<D>>();
  const faults: Fault[] = [];
  const slow: Array<number | Promise<void>> = [];
  let seq = 0;
  let next: Road | null = null;

  const history = (p: SandboxParcel<D>) => {
    if (p.frozen !== undefined) return [{ status: p.frozen, at: p.createdAt }];
    const elapsed = clock.now() - p.createdAt;
    return roadOf(p).filter(([after]) => after <= elapsed).map(([after, status]) => ({ status, at: p.createdAt + after }));
  };

  return {
    add(account, data, tracking) {
      const p: SandboxParcel<D> = { tracking: tracking(++seq), account, createdAt: clock.now(), road: next ?? 'delivered', deletedAt: null, data };
      next = null;
      parcels.set(p.tracking, p);
      return p;
    },
    find(account, tracking) {
      const p = parcels.get(tracking);
      return p && p.account === account ? p : undefined;
    },
    history,
    takeFault(applicable) {
      const i = faults.findIndex((f) => applicable.includes(f));
      return i < 0 ? null : faults.splice(i, 1)[0];
    },
    failNext(fault) { faults.push(fault); },
    slowNext(ms, count = 1) { for (let i = 0; i < count; i++) slow.push(ms); },
    holdNext() {
      let release!: () => void;
      slow.push(new Promise<void>((r) => { release = r; }));
      return release;
    },
    answer(reply) {
      const wait = slow.shift();
      if (typeof wait === 'object') return wait.then(() => reply);
      return wait ? new Promise((r) => setTimeout(() => r(reply), wait)) : Promise.resolve(reply);
    },
    adopt(account, tracking, status, createdAt) {
      if (!parcels.has(tracking)) parcels.set(tracking, { tracking, account, createdAt, road: 'delivered', deletedAt: null, data: {} as D, frozen: status });
    },
    nextRoad(road) { next = road; },
    setRoad(tracking, road) {
      const p = parcels.get(tracking);
      if (p) p.road = road;
    },
    remove(tracking) {
      const p = parcels.get(tracking);
      if (p && p.deletedAt === null) p.deletedAt = clock.now();
    },
    parcels: () => [...parcels.values()],
    parcel: (tracking) => parcels.get(tracking),
    statusOf(tracking) {
      const p = parcels.get(tracking);
      return p ? history(p).at(-1)?.status : undefined;
    },
  };
}

/** The answers of the two faults every call can take. */
export function faultReply(fault: 'rate_limit' | 'error'): CarrierReply {
  return fault === 'rate_limit'
    ? { http: 429, body: { message: 'Too Many Attempts.' } }
    : { http: 500, body: { message: 'Server Error' } };
}

/** Only the controls, for the registry that tests reach. */
export function controlsOf<D>(book: ParcelBook<D>): CarrierControls<D> {
  const { failNext, slowNext, holdNext, nextRoad, setRoad, remove, parcels, parcel, statusOf, adopt } = book;
  return { failNext, slowNext, holdNext, nextRoad, setRoad, remove, parcels, parcel, statusOf, adopt };
}
