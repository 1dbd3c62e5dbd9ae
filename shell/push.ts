// Browser push of the owner's panel: the service worker's subscription is stored as the
// device's row of push_subscriptions, the card of the Applications view shows its state,
// and an offer sheet comes back at every start until notifications are allowed.
import { html, render } from 'lit-html';
import { sb } from '../core/sb.ts';
import { refusalText } from '../core/refusals.ts';
import { SUPABASE_URL, VAPID_PUBLIC_KEY } from '../core/build-settings.ts';
import { setHook } from '../core/hooks.ts';
import { showToast } from '../core/toast.ts';
import { after } from '../core/time.ts';
import { whenNoWindow } from '../core/nav/windows.ts';
import { BK_LANG } from '../core/lang.ts';

/** How long the browser's push service may take to hand out a subscription. */
export const SUBSCRIBE_DEADLINE_MS = 20_000;

/** Resolves as `p` does, or with null once the deadline passed first. */
function withDeadline<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then((v) => { clearTimeout(timer); resolve(v); }, (e) => { clearTimeout(timer); reject(e); });
  });
}

export interface PushConfig {
  role: string;
  name: (() => string | null) | null;
  sw: string;
  scope: string;
  fn: string;
  statusId: string;
  btnId: string;
  pitch: string;
}

export let BKPUSH_CFG: PushConfig | null = null;

/** The card's two actions; inside the app the phone layer puts its own in their place. */
export const pushActions = { enable: (): Promise<void> => bkPushEnable(), test: (): Promise<void> => bkPushTest() };

let lastEndpoint: string | null = null;
const say = (m: string) => window.alert(m);

export function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined'
    && 'PushManager' in window && 'Notification' in window;
}

function serverKey(): Uint8Array | undefined {
  if (!VAPID_PUBLIC_KEY) return undefined;
  const b = atob(VAPID_PUBLIC_KEY.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - VAPID_PUBLIC_KEY.length % 4) % 4));
  return Uint8Array.from(b, (c) => c.charCodeAt(0));
}

/** The device's push subscription as its row; its keys as the browser gives them. */
function rowOf(sub: PushSubscription, cfg: PushConfig) {
  const j = sub.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
  const now = Date.now();
  return {
    endpoint: sub.endpoint, p256dh: j.keys?.p256dh ?? null, auth: j.keys?.auth ?? null,
    role: cfg.role, confirmateur_name: cfg.name?.() ?? null, created_at: now, updated_at: now,
    // the backend writes this device's notifications in the panel's language
    lang: BK_LANG,
  };
}

export async function ensure(interactive: boolean): Promise<{ ok: boolean; why?: string }> {
  const cfg = BKPUSH_CFG;
  if (!cfg || !supported()) return { ok: false, why: 'non supporté sur ce téléphone/navigateur' };
  if (Notification.permission === 'denied') return { ok: false, why: 'bloquées dans les réglages du téléphone' };
  if (Notification.permission !== 'granted') {
    if (!interactive) return { ok: false, why: 'pas encore autorisées' };
    if (await Notification.requestPermission() !== 'granted') return { ok: false, why: 'autorisation refusée' };
  }
  const made = await navigator.serviceWorker.register(cfg.sw, { scope: cfg.scope });
  await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 8000))]);
  const reg = (await navigator.serviceWorker.getRegistration(cfg.scope)) ?? made;
  const sub = (await reg.pushManager.getSubscription())
    ?? await withDeadline(reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey() as BufferSource | undefined }), SUBSCRIBE_DEADLINE_MS);
  // a browser whose push service never answers would leave the owner waiting for ever
  if (!sub) return { ok: false, why: `le service de notification du navigateur ne répond pas (délai de ${SUBSCRIBE_DEADLINE_MS / 1000} s dépassé)` };
  const { error } = await sb.from('push_subscriptions').upsert(rowOf(sub, cfg), { onConflict: 'endpoint' });
  if (error) return { ok: false, why: error.message };
  lastEndpoint = sub.endpoint;
  return { ok: true };
}

/** ensure() with a thrown error turned into its reason. */
async function tryEnsure(interactive: boolean) {
  try { return await ensure(interactive); } catch (e) { return { ok: false, why: (e as Error)?.message || String(e) }; }
}

/** The test request; its answer, a non-JSON one as an empty object. */
export async function testRequest(endpoint: string): Promise<{ status: number; ok?: boolean; error?: string }> {
  const token = (await sb.auth.getSession()).data.session?.access_token ?? '';
  const res = await fetch(BKPUSH_CFG!.fn, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ type: 'TEST', endpoint }),
  });
  const body = await res.json().catch(() => ({}));
  return { status: res.status, ...(body && typeof body === 'object' ? body : {}) };
}

export async function test(quiet: boolean): Promise<void> {
  if (!lastEndpoint) {
    const r = await tryEnsure(true);
    if (!r.ok) { if (!quiet) say('Notifications : ' + r.why); return; }
  }
  try {
    const r = await testRequest(lastEndpoint!);
    if (quiet) return;
    say(r.ok === true ? '✅ Notification de test envoyée. Elle doit arriver dans quelques secondes.'
      : '⚠️ Échec : ' + (refusalText(r) || `HTTP ${r.status}`));
  } catch (e) {
    if (!quiet) say('⚠️ ' + (e as Error).message);
  }
}

export function refreshStatus(): void {
  const line = BKPUSH_CFG && document.getElementById(BKPUSH_CFG.statusId);
  if (!line) return;
  line.dataset.qndPush = 'web'; // which block wrote the line last, for the app's own status
  if (!supported()) {
    line.textContent = 'Non supportées sur ce navigateur';
    // a button no push code gave an action stays off rather than doing nothing when tapped
    const idle = document.getElementById(BKPUSH_CFG!.btnId) as HTMLButtonElement | null;
    if (idle && !idle.onclick) idle.disabled = true;
    return;
  }
  const p = Notification.permission;
  line.textContent = p === 'granted' ? (lastEndpoint ? '✅ Activées sur cet appareil' : 'Autorisées — activation…')
    : p === 'denied' ? '⛔ Bloquées : réglages du téléphone → Notifications → autoriser' : 'Pas encore activées sur cet appareil';
  const btn = document.getElementById(BKPUSH_CFG!.btnId) as HTMLButtonElement | null;
  if (!btn) return;
  btn.disabled = false;
  const testing = p === 'granted' && !!lastEndpoint;
  btn.textContent = testing ? '🔔 Envoyer une notification de test' : '🔔 Activer les notifications';
  btn.onclick = () => void (testing ? pushActions.test() : pushActions.enable());
}

function closeSheet(): void { document.getElementById('bkpushSheet')?.remove(); }

export function sheet(blocked: boolean): void {
  const cfg = BKPUSH_CFG;
  if (!cfg || document.getElementById('bkpushSheet')) return;
  const host = document.createElement('div');
  host.id = 'bkpushSheet';
  host.className = 'bkpush-sheet';
  host.addEventListener('click', (e) => { if (e.target === host) closeSheet(); });
  document.body.append(host);
  const yes = async () => {
    const r = await tryEnsure(true);
    closeSheet();
    refreshStatus();
    if (r.ok) await test(true);
    else if (document.getElementById('toast')) showToast('Notifications : ' + r.why);
    else say('Notifications : ' + r.why);
  };
  render(blocked ? html`
    <div class="bkpush-card blocked" role="dialog" aria-modal="true">
      <h3 dir="auto">🔕 Notifications bloquées sur ce téléphone</h3>
      <p dir="auto">${cfg.pitch}</p>
      <p dir="auto">Pour les activer : appuie sur le <b>cadenas</b> (ou ⋮ → Infos) à côté de l'adresse, puis <b>Notifications → Autoriser</b>. Dans l'appli installée : Paramètres du téléphone → Applis → Quandrel → Notifications. Puis rouvre la page.</p>
      <div class="bkpush-row"><button id="bkpushOk" class="btn" data-close @click=${closeSheet}>J'ai compris</button></div>
    </div>` : html`
    <div class="bkpush-card" role="dialog" aria-modal="true">
      <h3 dir="auto">🔔 Activer les notifications ?</h3>
      <p dir="auto">${cfg.pitch}</p>
      <div class="bkpush-row">
        <button id="bkpushNo" class="btn" data-close @click=${closeSheet}>Plus tard</button>
        <button id="bkpushYes" class="btn btn-main" @click=${() => void yes()}>Oui, activer</button>
      </div>
    </div>`, host);
}

export async function bkPushStart(): Promise<void> {
  if (!BKPUSH_CFG) return;
  if (!supported()) { refreshStatus(); return; }
  if (Notification.permission === 'granted') {
    const r = await tryEnsure(false);
    if (!r.ok) console.error('push', r.why);
    refreshStatus();
    return;
  }
  refreshStatus();
  const blocked = Notification.permission === 'denied';
  // after the welcome window, and never over a window the owner has open
  after(2500, () => whenNoWindow(() => sheet(blocked)));
}

export async function bkPushEnable(): Promise<void> {
  const r = await tryEnsure(true);
  refreshStatus();
  if (r.ok) await test(false);
  else say('Notifications : ' + r.why);
}

export const bkPushTest = (): Promise<void> => test(false);

/** Sets the panel's push configuration and gives the core its start-up call. */
export function installPush(): void {
  BKPUSH_CFG = {
    role: 'admin',
    name: null,
    sw: new URL('/admin/sw.js', location.origin).href,
    scope: '/admin/',
    fn: `${SUPABASE_URL}/functions/v1/send-order-notification`,
    statusId: 'notifStatusText',
    btnId: 'activerNotifBtn',
    pitch: "Tu recevras une alerte sur ce téléphone à chaque nouvelle commande, même quand l'appli est fermée.",
  };
  Object.assign(window, { BKPUSH_CFG, bkPushStart, bkPushEnable: () => pushActions.enable(), bkPushTest: () => pushActions.test() });
  setHook('bkPushStart', () => void bkPushStart());
}
