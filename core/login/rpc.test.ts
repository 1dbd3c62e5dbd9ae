/*
 * Exercises the path rpc takes when there is no client: a direct post through fetch. One test
 * looks at what is sent, the other at how a refusal is thrown; both replace the global fetch and
 * clear the client first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoginClient } from './client.ts';
import { rpc } from './rpc.ts';

// Puts the real fetch back, so one test's stub cannot answer for the next.
afterEach(() => vi.unstubAllGlobals());

describe('rpc without the backend client', () => {
  it('posts the arguments with the key and no session', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    // The body has to be valid JSON, since rpc parses it: the text "true" comes back as the
    // boolean.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => { calls.push({ url, init }); return new Response('true', { status: 200 }); });
    useLoginClient(null);
    await expect(rpc('slug_available', { p_slug: 'pivra' })).resolves.toBe(true);
    expect(calls[0].url).toMatch(/\/rest\/v1\/rpc\/slug_available$/);
    expect(calls[0].init.body).toBe('{"p_slug":"pivra"}');
    const headers = new Headers(calls[0].init.headers);
    expect(headers.get('apikey')).toBeTruthy();
    expect(headers.get('authorization')).toBeNull();
  });

  it('throws an error carrying the status when the answer is outside 200-299', async () => {
    vi.stubGlobal('fetch', async () => new Response('oops', { status: 500 }));
    useLoginClient(null);
    await expect(rpc('my_shop')).rejects.toMatchObject({ status: 500, message: expect.stringContaining('500') });
  });
});
