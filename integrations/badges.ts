// The status lines under the card titles, from the form and the server's secret flags.
import { QND } from '../core/qnd.ts';
import { QND_CAPI_OK, QND_METAADS_OK, QND_WINDSOR_OK, QND_WINDSOR_SLOTS } from '../core/state.ts';
import { isKeyAccepted, type KeyKind } from './key-forms.ts';
import { apps, WINDSOR_MAX_KEYS, windsorFieldId } from './state.ts';

const fieldText = (id: string): string => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
// A value of the wrong form is never counted as connected, typed or stored.
const has = (kind: KeyKind, v: string): boolean => v.trim() !== '' && isKeyAccepted(kind, v);
const hasField = (id: string, kind: KeyKind): boolean => has(kind, fieldText(id));
const plural = (n: number, a: string, b: string): string => `${n} ${a}${n >= 2 ? 's' : ''} ${b}${n >= 2 ? 's' : ''}`;

/** Writes a card's status line; muted (class `off`) when not active. */
export function setAppStatus(elementId: string, text: string, active: boolean): void {
  // the team card names its line without the suffix
  const el = document.getElementById(elementId) ?? document.getElementById(`${elementId}Status`);
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('off', !active);
}

export function updateAppStatusBadges(): void {
  for (const [id, list, kind] of [['fbPixelStatus', apps.fbPixels, 'fbPixel'], ['tiktokPixelStatus', apps.tiktokPixels, 'tiktokPixel']] as const) {
    const n = list.filter((p) => has(kind, p.id) && p.enabled).length;
    setAppStatus(id, n >= 1 ? QND.t(plural(n, 'pixel', 'activé')) : QND.t('Aucun pixel actif'), n >= 1);
  }
  const accounts = apps.metaAdAccounts.filter((a) => has('adAccount', a.id)).length;
  const ads = accounts >= 1 && (hasField('metaApiToken', 'token') || QND_METAADS_OK);
  setAppStatus('metaAdsStatus', ads ? QND.t(plural(accounts, 'compte', 'connecté')) : QND.t('Non connecté'), ads);
  // a slot counts once, whether its key is typed or stored
  let keys = 0;
  for (let i = 1; i <= WINDSOR_MAX_KEYS; i++) if (hasField(windsorFieldId(i), 'token') || QND_WINDSOR_SLOTS.has(i)) keys++;
  if (keys === 0 && QND_WINDSOR_OK) keys = 1;
  setAppStatus('windsorStatus', keys >= 1 ? `${QND.t('Connecté (')}${keys} ${QND.t(keys >= 2 ? 'comptes' : 'compte')})` : QND.t('Non connecté'), keys >= 1);
  const capi = hasField('metaCapiPixelId', 'fbPixel') && (hasField('metaCapiToken', 'token') || QND_CAPI_OK);
  setAppStatus('metaCapiStatus', capi ? QND.t('Connecté') : QND.t('Non configuré'), capi);
}
