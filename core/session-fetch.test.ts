// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeSessionFetch } from './session-fetch.ts';

/**
 * Checks which requests leave with the session's token and which keep the caller's headers. The
 * real wrapper is built around a fake `send` that records what it is handed, so nothing reaches
 * the network and expectations read the outgoing request itself.
 */
const BASE = 'https://api.example.dz';

function setup(token: string | null | (() => never)) {
  const sent: Array<{ url: string; auth: string | null }> = [];
  const send = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Only `init` is looked at, so a header carried inside a Request object would be recorded as
    // null.
    sent.push({ url: String(input), auth: new Headers(init?.headers).get('authorization') });
    return new Response('{}');
  }) as typeof fetch;
  // A function is called inside the async reader, so its throw becomes a rejected promise, as a
  // failed session read would.
  const read = typeof token === 'function' ? async () => token() : async () => token;
  return { sent, sessionFetch: makeSessionFetch(BASE, read, send) };
}

describe('sessionFetch', () => {
  // Matching is by the start of the full address, base included: `inject-to-` covers both noest
  // and ecom, while the same path on another host does not match.
  it.each([
    ['inject-to-noest', `${BASE}/functions/v1/inject-to-noest`, 'Bearer session-token'],
    ['inject-to-ecom', `${BASE}/functions/v1/inject-to-ecom`, 'Bearer session-token'],
    ['carrier-ship', `${BASE}/functions/v1/carrier-ship`, 'Bearer session-token'],
    ['ad-kpi-sync', `${BASE}/functions/v1/ad-kpi-sync`, 'Bearer session-token'],
    ['team keeps the caller’s header', `${BASE}/functions/v1/team`, 'Bearer caller'],
    ['signup keeps the caller’s header', `${BASE}/functions/v1/signup`, 'Bearer caller'],
    ['a table read keeps the caller’s header', `${BASE}/rest/v1/orders`, 'Bearer caller'],
    ['the same path on another host keeps the caller’s header', 'https://evil.example/functions/v1/inject-to-noest', 'Bearer caller'],
  ])('%s', async (_case, url, expected) => {
    const { sent, sessionFetch } = setup('session-token');
    // The caller sends its own Authorization each time, so a matched address proves the token
    // replaces that value instead of being added beside it.
    await sessionFetch(url, { method: 'POST', headers: { Authorization: 'Bearer caller', 'Content-Type': 'application/json' } });
    expect(sent).toEqual([{ url, auth: expected }]);
  });

  it('keeps the other headers of the caller', async () => {
    let headers: Headers | null = null;
    const send = (async (_i: RequestInfo | URL, init?: RequestInit) => { headers = new Headers(init?.headers); return new Response(''); }) as typeof fetch;
    await makeSessionFetch(BASE, async () => 'tok', send)(`${BASE}/functions/v1/carrier-ship`, { headers: { apikey: 'pk', 'X-Test': '1' } });
    expect(headers!.get('apikey')).toBe('pk');
    expect(headers!.get('x-test')).toBe('1');
    expect(headers!.get('authorization')).toBe('Bearer tok');
  });

  it.each([
    ['no session', null],
    ['the session read throws', () => { throw new Error('storage gone'); }],
  ] as const)('%s: the request goes out as the caller made it', async (_case, token) => {
    const { sent, sessionFetch } = setup(token as never);
    // Both cases leave no token to set, so the caller's `init` is passed on; the thrown error is
    // logged, not rethrown.
    await sessionFetch(`${BASE}/functions/v1/inject-to-noest`, { headers: { Authorization: 'Bearer caller' } });
    expect(sent).toEqual([{ url: `${BASE}/functions/v1/inject-to-noest`, auth: 'Bearer caller' }]);
  });

  it('passes a Request object untouched (only addresses given as text get the token)', async () => {
    const { sent, sessionFetch } = setup('session-token');
    // The address matches a prefix, but the input is not a string, so it is sent before any token
    // is read.
    await sessionFetch(new Request(`${BASE}/functions/v1/inject-to-noest`));
    expect(sent[0].auth).toBeNull();
  });
});
