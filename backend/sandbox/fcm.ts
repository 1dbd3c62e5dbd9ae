// A stand-in for the app's platform push service: it issues service accounts and device
// tokens, exchanges a correctly signed assertion for an access token, takes messages only with
// a live access token of the right project, and records what reached each device token.
import { createPublicKey, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';

export const SANDBOX_FCM_ORIGIN = 'https://fcm.sandbox.invalid';
const TOKEN_URI = `${SANDBOX_FCM_ORIGIN}/token`;
const PROJECT = 'quandrel-sandbox';

export interface ReceivedAppPush { token: string; message: Record<string, any>; at: number }

export interface FcmSandbox {
  /** A new device token, as the phone gets one when it registers. */
  register(): string;
  /** The phone dropped its token (app removed): the service answers UNREGISTERED from now on. */
  unregister(token: string): void;
  /** Every access token handed out stops working (as when the service revokes them early). */
  revokeAccess(): void;
  handles(url: string): boolean;
  handle(req: Request): Promise<Response>;
  received(token?: string): ReceivedAppPush[];
}

// Service accounts are the service's, not one backend's: any sandbox knows every one issued.
const ISSUED = new Map<string, KeyObject>();

/** A service account of the sandbox project, as JSON text (what the console would download). */
export function issueServiceAccount(): string {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `push-${randomBytes(4).toString('hex')}@${PROJECT}.iam.invalid`;
  ISSUED.set(clientEmail, createPublicKey(publicKey.export({ format: 'pem', type: 'spki' })));
  return JSON.stringify({
    type: 'service_account', project_id: PROJECT, client_email: clientEmail, token_uri: TOKEN_URI,
    private_key: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  });
}

const fail = (status: number, error: unknown) => Response.json(error, { status });
const unb64u = (s: string) => Buffer.from(s, 'base64url');

/** The email of a valid assertion, or why it is refused. */
function checkAssertion(jwt: string): { email: string } | { refused: string } {
  const parts = jwt.split('.');
  if (parts.length !== 3) return { refused: 'malformed assertion' };
  let head: { alg?: string }, claims: { iss?: string; aud?: string; scope?: string; exp?: number; iat?: number };
  try { head = JSON.parse(unb64u(parts[0]).toString()); claims = JSON.parse(unb64u(parts[1]).toString()); } catch { return { refused: 'malformed assertion' }; }
  const key = claims.iss ? ISSUED.get(claims.iss) : undefined;
  if (head.alg !== 'RS256' || !key) return { refused: 'unknown account' };
  if (!verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, unb64u(parts[2]))) return { refused: 'bad signature' };
  if (claims.aud !== TOKEN_URI) return { refused: 'wrong audience' };
  if (!claims.scope?.split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')) return { refused: 'scope' };
  if (!claims.exp || claims.exp * 1000 < Date.now()) return { refused: 'expired' };
  return { email: claims.iss! };
}

// what the service received, newest kept: the page shows them, and memory stays bounded
const KEPT = 1_000;

export function createFcmSandbox(): FcmSandbox {
  const devices = new Set<string>();
  const access = new Map<string, number>(); // access token → expiry
  const got: ReceivedAppPush[] = [];
  let seq = 0;
  return {
    register() { const t = `sbx_${randomBytes(16).toString('base64url')}`; devices.add(t); return t; },
    unregister(token) { devices.delete(token); },
    revokeAccess() { access.clear(); },
    handles: (url) => url.startsWith(SANDBOX_FCM_ORIGIN + '/'),
    async handle(req) {
      const url = new URL(req.url);
      if (req.method === 'POST' && url.pathname === '/token') {
        const form = new URLSearchParams(await req.text());
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return fail(400, { error: 'unsupported_grant_type' });
        const r = checkAssertion(form.get('assertion') ?? '');
        if ('refused' in r) return fail(400, { error: 'invalid_grant', error_description: r.refused });
        const token = `ya29.sbx_${randomBytes(18).toString('base64url')}`;
        access.set(token, Date.now() + 3600_000);
        return Response.json({ access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      const m = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url.pathname);
      if (req.method !== 'POST' || !m) return fail(404, { error: { code: 404, status: 'NOT_FOUND' } });
      const bearer = /^Bearer (.+)$/.exec(req.headers.get('authorization') ?? '')?.[1];
      if (!bearer || !((access.get(bearer) ?? 0) > Date.now())) return fail(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      if (decodeURIComponent(m[1]) !== PROJECT) return fail(403, { error: { code: 403, status: 'PERMISSION_DENIED' } });
      const body = await req.json().catch(() => null) as { message?: Record<string, any> } | null;
      const message = body?.message;
      if (!message || typeof message.token !== 'string' || !(message.notification?.title || message.data)) {
        return fail(400, { error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }] } });
      }
      if (!devices.has(message.token)) {
        return fail(404, { error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } });
      }
      got.push({ token: message.token, message, at: Date.now() });
      if (got.length > KEPT) got.splice(0, got.length - KEPT);
      return Response.json({ name: `projects/${PROJECT}/messages/${++seq}` });
    },
    received: (token) => got.filter((p) => !token || p.token === token),
  };
}
