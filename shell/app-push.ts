// Platform push inside the app: the device token is stored as the device's row (endpoint
// "fcm:" + token), written again at each return to the app, with the app's own channel; the
// card's two actions become the app's. The status is kept as a state, not read back from the
// line, so a translated line is not rewritten over and over.
import { BK_LANG } from '../core/lang.ts';
import { call, plugin, quiet } from './bridge.ts';
import { sb } from '../core/sb.ts';
import { BKPUSH_CFG, pushActions, testRequest } from './push.ts';

/**
 * Registers the phone for push and keeps its subscription row written. startAppPush points the
 * card's actions here and runs pushStart, which attaches the listeners, settles the permission and
 * then registers. The token arrives through the registration event, which stores it and starts
 * pushSaveLoop, and that retries pushSave until the row is accepted. These steps share the state
 * below: the end of pushStart does not mean the row exists, pushSaved does.
 */
let pushToken: string | null = null;
let pushSaved = false;
let listening = false;
let loop: ReturnType<typeof setInterval> | null = null;

const SAVED_TEXT = 'Activées sur ce téléphone (avec son)';

export function pushStatus(text: string, buttonText?: string, action?: () => void): void {
  const cfg = BKPUSH_CFG;
  const line = cfg && document.getElementById(cfg.statusId);
  // The mark is "saved" for the exact SAVED_TEXT and "app" for any other text, so translating the
  // line afterwards leaves the mark as it was.
  if (line) { line.textContent = text; line.dataset.qndPush = text === SAVED_TEXT ? 'saved' : 'app'; }
  const btn = cfg && document.getElementById(cfg.btnId) as HTMLButtonElement | null;
  // Without a button text the button keeps its label and handler, as with "Activation…". Assigning
  // onclick replaces the former handler, so repeated calls do not stack actions.
  if (btn && buttonText) { btn.disabled = false; btn.textContent = buttonText; btn.onclick = () => action?.(); }
}

async function pushChannel(): Promise<void> {
  const channel = { id: 'commandes', name: 'Nouvelles commandes', description: 'Alerte sonore à chaque nouvelle commande ou commande assignée',
    importance: 5, visibility: 1, sound: 'commande', vibration: true, lights: true, lightColor: '#F9A507' };
  await quiet('PushNotifications', 'createChannel', channel);
  await quiet('LocalNotifications', 'createChannel', channel);
}

export async function pushSave(): Promise<boolean> {
  const cfg = BKPUSH_CFG;
  if (!cfg || !pushToken) return false;
  const name = cfg.name?.() ?? null;
  // A confirmateur's row needs a name; returning false lets the loop try again once there is one.
  if (cfg.role === 'confirmateur' && !name) return false;
  const now = Date.now();
  // The conflict key is the endpoint, so token "abc" gives one row "fcm:abc" that later saves
  // update instead of duplicating.
  const { error } = await sb.from('push_subscriptions').upsert({
    endpoint: `fcm:${pushToken}`, p256dh: 'fcm', auth: 'fcm', role: cfg.role, confirmateur_name: name, created_at: now, updated_at: now, lang: BK_LANG,
  }, { onConflict: 'endpoint' });
  if (error) return false;
  pushSaved = true;
  pushStatus(SAVED_TEXT, 'Envoyer une notification de test', () => void pushTest());
  return true;
}

export function pushSaveLoop(): void {
  if (loop) return;
  let tries = 0;
  const stop = () => { if (loop) clearInterval(loop); loop = null; };
  // Makes up to 401 timed tries 3 s apart, about 20 minutes; tick 402 stops without saving. stop
  // also nulls loop, or the guard above would block a later start.
  loop = setInterval(async () => { if (++tries > 401 || await pushSave()) stop(); }, 3000);
  void pushSave().then((ok) => { if (ok) stop(); });
}

export async function pushStart(_interactive: boolean): Promise<void> {
  if (!plugin('PushNotifications') || !BKPUSH_CFG) return;
  try {
    // pushStart runs again from the button and the test; a second set of listeners would show a
    // received push twice.
    if (!listening) {
      listening = true;
      await pushChannel();
      // Attached before register is called below, because the token is delivered through this
      // event and not as register's result.
      await call('PushNotifications', 'addListener', 'registration', (t: { value: string }) => { pushToken = t.value; pushSaveLoop(); });
      await call('PushNotifications', 'addListener', 'registrationError', (err: { error?: string }) => {
        console.error('[push] enregistrement', err);
        pushStatus("Erreur d'activation : " + (err?.error ?? String(err)));
      });
      await call('PushNotifications', 'addListener', 'pushNotificationReceived', (n: { title?: string; body?: string }) => {
        // The id stays below 2,000,000,000 to fit a signed 32-bit integer, whose limit is
        // 2,147,483,647.
        void quiet('LocalNotifications', 'schedule', { notifications: [{ id: Math.floor(Math.random() * 2_000_000_000), title: n?.title || 'Nouvelle commande',
          body: n?.body || '', channelId: 'commandes', smallIcon: 'ic_stat_notify', iconColor: '#F9A507', sound: 'commande.wav' }] });
        document.dispatchEvent(new CustomEvent('qnd-push', { detail: n }));
      });
    }
    let perm = (await call<{ receive?: string }>('PushNotifications', 'checkPermissions'))?.receive;
    if (perm === 'prompt' || perm === 'prompt-with-rationale') perm = (await call<{ receive?: string }>('PushNotifications', 'requestPermissions'))?.receive;
    // A refusal, or no answer at all, ends here without registering; the button starts the whole
    // check again.
    if (perm !== 'granted') {
      pushStatus('Bloquées : Paramètres du téléphone > Applis > Notifications > autoriser', 'Activer les notifications', () => void pushStart(true));
      return;
    }
    await quiet('LocalNotifications', 'requestPermissions');
    await call('PushNotifications', 'register');
  } catch (e) {
    console.error('[push]', e);
  }
}

export async function pushTest(): Promise<void> {
  if (!BKPUSH_CFG) return;
  if (!pushSaved) await pushStart(true);
  if (!pushSaved) { window.alert('Notifications : pas encore activées sur ce téléphone.'); return; }
  try {
    const r = await testRequest(`fcm:${pushToken}`);
    window.alert(r.ok === true ? 'Notification de test envoyée. Elle arrive dans quelques secondes.' : 'Échec : ' + (r.error || `HTTP ${r.status}`));
  } catch (e) {
    window.alert((e as Error).message);
  }
}

/** 1.5 s after load, inside the app with the push plugin: the app's push takes the card over. */
export function startAppPush(): void {
  if (!plugin('PushNotifications')) return;
  const go = () => setTimeout(() => {
    if (!BKPUSH_CFG) return;
    pushActions.enable = () => pushStart(true);
    pushActions.test = () => pushTest();
    pushStatus('Activation…');
    void pushStart(false);
    // the browser block may write its own line meanwhile: the saved state is shown again
    setInterval(() => {
      const line = document.getElementById(BKPUSH_CFG!.statusId);
      if (pushSaved && line && line.dataset.qndPush !== 'saved') pushStatus(SAVED_TEXT, 'Envoyer une notification de test', () => void pushTest());
    }, 2000);
  }, 1500);
  // Once the page is complete the load event has already fired, so waiting for it would never run
  // go.
  if (document.readyState === 'complete') go(); else addEventListener('load', go, { once: true });
  // Clearing pushSaved keeps the 2 s timer from restoring the saved line until the row is written
  // again.
  void quiet('App', 'addListener', 'resume', () => { if (pushToken) { pushSaved = false; pushSaveLoop(); } });
}
