// The finance screen's banners: the first carrier status pass not ended yet, and shop
// settings that could not be read (every figure then counts with the default rate and costs).
import { isUnread } from '../core/load/settings.ts';
import { APP_SETTINGS } from '../core/state.ts';
import { noestInitialSyncDone } from '../delivery/state.ts';

export function updateFinanceSyncBanner(doc: Document | null = typeof document === 'undefined' ? null : document): void {
  const el = doc?.getElementById('financeSyncBanner');
  if (el) el.hidden = noestInitialSyncDone;
  const unread = doc?.getElementById('financeSettingsError');
  if (unread) unread.hidden = !isUnread(APP_SETTINGS);
}
