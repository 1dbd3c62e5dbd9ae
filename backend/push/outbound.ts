// Where the backend may push: https on port 443 to a host whose every address is public,
// checked on the resolved addresses when a device is written and again at the connection
// itself (a name that resolves elsewhere later gets no request). The backend's own sandbox
// push service is the one exception, while the SANDBOX_PUSH setting allows it.
import { BlockList, isIP } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { Deps } from '../deps.ts';
import { deadlineSeconds } from './messages.ts';

const BLOCKED = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) BLOCKED.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 127], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['2002::', 16],
  ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) BLOCKED.addSubnet(net, bits, 'ipv6');

/** An address a push may reach: not loopback, private, link-local, shared, documentation or multicast. */
export function isPublicAddress(ip: string): boolean {
  const v = isIP(ip);
  if (v === 0) return false;
  return !BLOCKED.check(ip, v === 4 ? 'ipv4' : 'ipv6');
}

export type EndpointCheck = { ok: true; sandbox: boolean } | { ok: false; code: string; error: string };

const refuse = (code: string, error: string): EndpointCheck => ({ ok: false, code, error });
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const SANDBOX_PATH = /^\/sandbox\/push\/[\w-]{1,64}$/;

export type Resolver = (host: string) => Promise<string[]>;

export const resolveAll: Resolver = (host) => new Promise((resolve, reject) => {
  dnsLookup(host, { all: true, verbatim: true }, (err, list) => (err ? reject(err) : resolve(list.map((a) => a.address))));
});

/** This backend's own sandbox push service, on this machine and port. */
function isOwnSandbox(deps: Deps, u: URL): boolean {
  if (!deps.cfg.sandboxPush || !LOOPBACK_NAMES.has(u.hostname) || !SANDBOX_PATH.test(u.pathname)) return false;
  const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80));
  return deps.ownPort === undefined || port === deps.ownPort;
}

/** Whether a browser's push endpoint may be stored and posted to. */
export async function checkPushEndpoint(deps: Deps, endpoint: string): Promise<EndpointCheck> {
  let u: URL;
  try { u = new URL(endpoint); } catch { return refuse('push_endpoint_invalid', 'Adresse de notification invalide.'); }
  if ((u.protocol === 'http:' || u.protocol === 'https:') && isOwnSandbox(deps, u)) return { ok: true, sandbox: true };
  if (u.protocol !== 'https:') return refuse('push_endpoint_scheme', 'Adresse de notification refusée : seules les adresses https sont acceptées.');
  if (u.username || u.password) return refuse('push_endpoint_invalid', 'Adresse de notification invalide.');
  if (u.port !== '' && u.port !== '443') return refuse('push_endpoint_port', 'Adresse de notification refusée : seul le port 443 est accepté.');
  const host = u.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (isIP(host)) addresses = [host];
  else {
    try { addresses = await (deps.resolveHost ?? resolveAll)(host); } catch { addresses = []; }
    if (addresses.length === 0) return refuse('push_endpoint_unresolved', 'Adresse de notification refusée : ce service est introuvable.');
  }
  if (!addresses.every(isPublicAddress)) return refuse('push_endpoint_private', 'Adresse de notification refusée : elle ne mène pas à un service public.');
  return { ok: true, sandbox: false };
}

type LookupCallback = (e: NodeJS.ErrnoException | null, address: string | { address: string; family: number }[], family?: number) => void;

/**
 * A connection's name lookup that hands out only the addresses `allowed` passes. Node asks
 * for every address (`all`) when it may try several in turn, else for one.
 */
export function allowedLookup(resolve: Resolver, allowed: (ip: string) => boolean = isPublicAddress) {
  return (host: string, opts: { all?: boolean }, cb: LookupCallback) => {
    resolve(host).then((list) => {
      const ok = list.filter(allowed);
      if (ok.length === 0) cb(Object.assign(new Error('adresse non publique'), { code: 'EPUSHBLOCKED' }), '', 0);
      else if (opts?.all) cb(null, ok.map((address) => ({ address, family: isIP(address) })));
      else cb(null, ok[0], isIP(ok[0]));
    }, (e) => cb(e, '', 0));
  };
}

export type PostResult = { status: number } | { error: string; timedOut: boolean; refused: boolean };

/**
 * One POST with a deadline. Outside the sandbox the connection goes only to an address that
 * passes the same rule, whatever the name resolves to by then.
 */
export async function postOutside(deps: Deps, endpoint: string, headers: Record<string, string>, body: Uint8Array): Promise<PostResult> {
  const check = await checkPushEndpoint(deps, endpoint);
  // a name that does not resolve now may again later (a lookup that failed once): not a bad device
  if (!check.ok) return { error: check.error, timedOut: false, refused: check.code !== 'push_endpoint_unresolved' };
  const u = new URL(endpoint);
  const deadline = deps.cfg.outsideDeadlineMs;
  const guarded = allowedLookup(deps.resolveHost ?? resolveAll);
  return new Promise<PostResult>((resolve) => {
    const lib = u.protocol === 'https:' ? https : http;
    const sentHeaders = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-length'));
    const req = lib.request(u, {
      method: 'POST', headers: { ...sentHeaders, 'content-length': String(body.byteLength) },
      signal: AbortSignal.timeout(deadline), ...(check.sandbox ? {} : { lookup: guarded as never }),
    }, (res) => { res.resume(); res.on('end', () => resolve({ status: res.statusCode ?? 0 })); res.on('error', () => resolve({ status: res.statusCode ?? 0 })); });
    req.on('error', (e: NodeJS.ErrnoException) => {
      const timedOut = e.name === 'AbortError' || e.name === 'TimeoutError' || e.code === 'ABORT_ERR';
      resolve({ error: timedOut ? `délai de ${deadlineSeconds(deadline)} s dépassé` : e.message, timedOut, refused: false });
    });
    req.end(Buffer.from(body));
  });
}
