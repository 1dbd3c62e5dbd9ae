// A stand-in for the browsers' push services, served over HTTP under the backend at
// /sandbox/push/<device>: it hands out subscriptions (as a browser would get from its push
// service), checks each push's VAPID signature, decrypts the aes128gcm body with the
// subscription's own keys and records what arrived. A test can slow it or make it fail.
import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify } from 'node:crypto';

export interface SandboxSubscription { endpoint: string; keys: { p256dh: string; auth: string } }
export interface ReceivedPush { endpoint: string; payload: string; at: number }

export interface PushSandbox {
  /** The backend's own address, set once it listens: endpoints are made under it. */
  setBase(origin: string): void;
  /** A new subscription; `serverKey` is the application-server key the page subscribed with. */
  subscribe(serverKey?: string): SandboxSubscription;
  unsubscribe(endpoint: string): void;
  /** One push request as it reached /sandbox/push/<device>; answers its HTTP status. */
  deliver(endpoint: string, headers: Record<string, string>, body: Uint8Array): { status: number; error?: string };
  received(endpoint?: string): ReceivedPush[];
  /** Every device and what it received, oldest first. */
  devices(): Array<{ endpoint: string; received: ReceivedPush[] }>;
  /** Answers every push this much later (ms); 0 for at once. */
  setDelay(ms: number): void;
  /** While set, every push is answered with this HTTP status instead. */
  setFailing(status: number | null): void;
  /** Delay and failure as set, for the route that serves the service. */
  behaviour(): { delayMs: number; failing: number | null };
}

const b64u = (b: Uint8Array) => Buffer.from(b).toString('base64url');
const unb64u = (s: string) => Buffer.from(s, 'base64url');

function verifyVapid(auth: string | undefined, endpoint: string, serverKey: string | null): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(auth ?? '');
  if (!m) return 'missing VAPID authorization';
  const [, jwt, k] = m;
  if (serverKey && k !== serverKey) return 'key differs from the subscription\'s';
  const parts = jwt.split('.');
  if (parts.length !== 3) return 'bad token';
  const raw = unb64u(k);
  if (raw.length !== 65) return 'bad key';
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64u(raw.subarray(1, 33)), y: b64u(raw.subarray(33)) }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(parts[0] + '.' + parts[1]), { key, dsaEncoding: 'ieee-p1363' }, unb64u(parts[2]));
  if (!ok) return 'bad signature';
  let claims: { aud?: string; exp?: number };
  try { claims = JSON.parse(unb64u(parts[1]).toString('utf8')); } catch { return 'bad claims'; }
  if (claims.aud !== new URL(endpoint).origin) return 'wrong audience';
  if (!claims.exp || claims.exp * 1000 < Date.now()) return 'expired';
  return null;
}

/** RFC 8291 / 8188, one record. */
function decrypt(body: Uint8Array, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const buf = Buffer.from(body);
  const salt = buf.subarray(0, 16);
  const idlen = buf[20];
  const asPublic = buf.subarray(21, 21 + idlen);
  const data = buf.subarray(21 + idlen);
  const secret = ecdh.computeSecret(asPublic);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(data.subarray(data.length - 16));
  const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('bad padding');
  return plain.subarray(0, end).toString('utf8');
}

// what the service received, newest kept: the page shows them, and memory stays bounded
const KEPT = 1_000;

export function createPushSandbox(): PushSandbox {
  // by device id: a push names its device in its path, whichever local name it came by
  const subs = new Map<string, { endpoint: string; ecdh: ReturnType<typeof createECDH>; auth: Buffer; serverKey: string | null }>();
  const idOf = (endpoint: string) => /\/sandbox\/push\/([\w-]+)$/.exec(endpoint)?.[1] ?? '';
  const got: ReceivedPush[] = [];
  let base = 'http://localhost';
  let delayMs = 0;
  let failing: number | null = null;
  return {
    setBase(origin) { base = origin.replace(/\/+$/, ''); },
    subscribe(serverKey) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(12).toString('hex');
      const endpoint = `${base}/sandbox/push/${id}`;
      subs.set(id, { endpoint, ecdh, auth, serverKey: serverKey || null });
      return { endpoint, keys: { p256dh: b64u(ecdh.getPublicKey()), auth: b64u(auth) } };
    },
    unsubscribe(endpoint) { subs.delete(idOf(endpoint)); },
    devices: () => [...subs.values()].map(({ endpoint }) => ({ endpoint, received: got.filter((p) => p.endpoint === endpoint) })),
    setDelay(ms) { delayMs = Math.max(0, ms); },
    setFailing(status) { failing = status; },
    behaviour: () => ({ delayMs, failing }),
    deliver(endpoint, headers, body) {
      const s = subs.get(idOf(endpoint));
      if (!s) return { status: 410, error: 'unknown subscription' };
      const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      const bad = verifyVapid(h.authorization, s.endpoint, s.serverKey);
      if (bad) return { status: 403, error: bad };
      if (h['content-encoding'] !== 'aes128gcm') return { status: 400, error: 'unsupported encoding' };
      let payload: string;
      try { payload = decrypt(body, s.ecdh, s.auth); } catch { return { status: 400, error: 'cannot decrypt' }; }
      got.push({ endpoint: s.endpoint, payload, at: Date.now() });
      if (got.length > KEPT) got.splice(0, got.length - KEPT);
      return { status: 201 };
    },
    received: (endpoint) => got.filter((p) => !endpoint || p.endpoint === endpoint),
  };
}
