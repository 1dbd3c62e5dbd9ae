// Pushes to the app's devices through the platform push service's HTTP API: the backend signs
// in with the service account of the settings (a signed assertion exchanged for a short-lived
// access token) and sends one message per device token, on the app's channel and sound.
// Neither the key nor a token is ever logged or answered.
import { createSign } from 'node:crypto';
import type { Deps } from '../deps.ts';
import type { PushMessage, PushResult } from './send.ts';
import { deadlineSeconds } from './messages.ts';

export interface FcmAccount { projectId: string; clientEmail: string; privateKey: string; tokenUri: string }

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const accounts = new WeakMap<object, FcmAccount | null>();
const tokens = new WeakMap<object, { value: string; until: number }>();

/** The service account of the settings, read once; null when none or unreadable. */
export function fcmAccount(deps: Deps): FcmAccount | null {
  if (accounts.has(deps.cfg)) return accounts.get(deps.cfg)!;
  let acc: FcmAccount | null = null;
  const text = deps.cfg.fcmServiceAccount;
  if (text) {
    try {
      const j = JSON.parse(text);
      if (typeof j.project_id === 'string' && typeof j.client_email === 'string' && typeof j.private_key === 'string') {
        const tokenUri = typeof j.token_uri === 'string' ? j.token_uri : 'https://oauth2.googleapis.com/token';
        if (tokenUri.startsWith('https://')) acc = { projectId: j.project_id, clientEmail: j.client_email, privateKey: j.private_key, tokenUri };
      }
    } catch { /* reported below, without the text */ }
    if (!acc) console.error('push: FCM_SERVICE_ACCOUNT is not a usable service account (project_id, client_email, private_key, https token_uri)');
  }
  accounts.set(deps.cfg, acc);
  return acc;
}

/** The sandbox answers its own addresses in-process; every other address is the real service. */
function http(deps: Deps, url: string, init: RequestInit): Promise<Response> {
  const sandbox = deps.sandbox.fcm;
  if (sandbox.handles(url)) return sandbox.handle(new Request(url, init));
  return fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(deps.cfg.outsideDeadlineMs) });
}

const b64u = (s: string | Buffer) => Buffer.from(s).toString('base64url');

/** Why a request got no answer: the deadline, said as such, or the network's own words. */
const unanswered = (deps: Deps, e: unknown) =>
  ((e as Error)?.name === 'TimeoutError' ? `délai de ${deadlineSeconds(deps.cfg.outsideDeadlineMs)} s dépassé` : (e as Error).message);

function assertion(acc: FcmAccount, nowS: number): string {
  const head = b64u(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64u(JSON.stringify({ iss: acc.clientEmail, scope: SCOPE, aud: acc.tokenUri, iat: nowS, exp: nowS + 3600 }));
  const sig = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(acc.privateKey);
  return `${head}.${claims}.${b64u(sig)}`;
}

async function accessToken(deps: Deps, acc: FcmAccount): Promise<string | { code: string; error: string; params?: Record<string, unknown> }> {
  const kept = tokens.get(deps.cfg);
  if (kept && kept.until > Date.now()) return kept.value;
  let jwt: string;
  try { jwt = assertion(acc, Math.floor(Date.now() / 1000)); } catch { return { code: 'push_not_configured', error: "Clé du compte de service de l'appli illisible." }; }
  let res: Response;
  try {
    res = await http(deps, acc.tokenUri, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: jwt }).toString(),
    });
  } catch (e) {
    return { code: 'push_unreachable', error: `Service de notification de l'appli injoignable : ${unanswered(deps, e)}` };
  }
  const body = await res.json().catch(() => null) as { access_token?: unknown; expires_in?: unknown } | null;
  if (!res.ok || typeof body?.access_token !== 'string') return { code: 'push_refused', error: `Connexion au service de notification de l'appli refusée : HTTP ${res.status}`, params: { http: res.status } };
  // renewed a minute before it runs out
  const life = Math.max(60, Number(body.expires_in) || 3600);
  tokens.set(deps.cfg, { value: body.access_token, until: Date.now() + (life - 60) * 1000 });
  return body.access_token;
}

/** One message for one device token; a token the service no longer knows is `gone`. */
export async function fcmSend(deps: Deps, acc: FcmAccount, token: string, msg: PushMessage, retried = false): Promise<PushResult> {
  const bearer = await accessToken(deps, acc);
  if (typeof bearer !== 'string') return { ok: false, ...bearer };
  const message = {
    token,
    notification: { title: msg.title, body: msg.body },
    data: { url: msg.url ?? '/admin/', tag: msg.tag ?? '' },
    android: {
      priority: 'HIGH',
      notification: { channel_id: 'commandes', sound: 'commande', tag: msg.tag, icon: 'ic_stat_notify', color: '#F9A507', visibility: 'PUBLIC', notification_priority: 'PRIORITY_MAX' },
    },
  };
  let res: Response;
  try {
    res = await http(deps, `${deps.cfg.fcmApiUrl}/v1/projects/${encodeURIComponent(acc.projectId)}/messages:send`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` }, body: JSON.stringify({ message }),
    });
  } catch (e) {
    return { ok: false, code: 'push_unreachable', error: `Service de notification de l'appli injoignable : ${unanswered(deps, e)}` };
  }
  if (res.ok) return { ok: true };
  // an access token the service stopped taking: one new sign-in, then one more try
  if (res.status === 401 && !retried) { tokens.delete(deps.cfg); return fcmSend(deps, acc, token, msg, true); }
  const err = (await res.json().catch(() => null) as { error?: { status?: string; details?: { errorCode?: string }[] } } | null)?.error;
  const code = err?.details?.find((d) => d?.errorCode)?.errorCode ?? err?.status ?? '';
  return { ok: false, code: 'push_refused', error: `Service de notification de l'appli : HTTP ${res.status}${code ? ` ${code}` : ''}`, params: { http: res.status }, gone: code === 'UNREGISTERED' };
}
