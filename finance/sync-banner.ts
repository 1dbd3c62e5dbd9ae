// The finance screen's banner while the first carrier status pass has not ended.
import { noestInitialSyncDone } from '../delivery/state.ts';

export function updateFinanceSyncBanner(doc: Document | null = typeof document === 'undefined' ? null : document): void {
  const el = doc?.getElementById('financeSyncBanner');
  if (el) el.hidden = noestInitialSyncDone;
}
