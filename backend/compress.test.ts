// Compressed answers: the site's built files and the table API's larger JSON answers.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from './testing/harness.ts';
import { pickEncoding } from './compress.ts';

/**
 * Made while the module loads, because beforeAll hands this folder to the backend as its site;
 * afterAll removes it.
 */
const site = fs.mkdtempSync(path.join(os.tmpdir(), 'site-'));
/**
 * 8 characters 4000 times over, 32,017 with the call around them, so a working encoder lands far
 * below the tenth (about 3,200 bytes) checked later.
 */
const script = `console.log(${JSON.stringify('panneau '.repeat(4000))});\n`;
fs.mkdirSync(path.join(site, 'assets'));
fs.writeFileSync(path.join(site, 'assets', 'app.js'), script);
fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Panneau</title>');
// One repeated byte would shrink to almost nothing, so an answer of exactly 5000 bytes shows that
// no encoder ran.
fs.writeFileSync(path.join(site, 'logo.png'), Buffer.alloc(5000, 7));

let t: TestBackend;
let shop: TestShop;
beforeAll(async () => {
  t = await startTestBackend({ cfg: { siteDir: site } });
  shop = await t.shop();
  // Each row is about 50 bytes of JSON: 300 rows pass JSON_MIN_BYTES (4096) several times over,
  // while 2 rows stay near 100 bytes.
  await shop.client.from('orders').insert(Array.from({ length: 300 }, (_, i) => ({ id: `cz_${i}`, name: `Client ${i}`, status: 'new' }))).throwOnError();
});
// The backend may have failed to start, leaving `t` unset; the folder must still go.
afterAll(async () => { await t?.stop(); fs.rmSync(site, { recursive: true, force: true }); });

/** The raw answer, not decoded (fetch would decode it). */
function get(p: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http.get(new URL(p, t.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode = (enc: string | undefined, b: Buffer) =>
  enc === 'br' ? zlib.brotliDecompressSync(b) : enc === 'gzip' ? zlib.gunzipSync(b) : b;

// In 'br;q=0, gzip;q=0.5' br is stored as 0 and refused, so gzip wins with 0.5. For '*' br has no
// entry of its own and takes the wildcard's 1.
describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['', null],
  ])('%s → %s', (accept, enc) => { expect(pickEncoding(accept)).toBe(enc); });
});

describe('the site', () => {
  it.each([
    ['br', 'br'], ['gzip', 'gzip'], ['identity', undefined],
  ])('a script asked with %s comes as %s, the same bytes once decoded', async (accept, enc) => {
    const r = await get('/assets/app.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    if (enc) expect(r.body.length).toBeLessThan(script.length / 10);
    expect(decode(enc, r.body).toString()).toBe(script);
  });

  it('each encoding has its own validator, and a revalidation answers 304', async () => {
    const br = await get('/admin/', { 'accept-encoding': 'br' });
    // http.get adds no Accept-Encoding of its own, so this is the unencoded answer.
    const plain = await get('/admin/', {});
    // With a shared validator, a cache could confirm its brotli copy for a client that takes only
    // plain bytes.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await get('/admin/', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag! })).status).toBe(304);
  });

  it('an image goes as it is', async () => {
    const r = await get('/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(5000);
  });
});

describe('the table API', () => {
  const read = async (limit: number, accept: string) => {
    // The request is made by hand to keep the raw bytes, so it carries the session's token and key
    // that the client would otherwise add.
    const token = (await shop.client.auth.getSession()).data.session!.access_token;
    return get(`/rest/v1/orders?select=id,name,status&order=id.asc&limit=${limit}`, { 'accept-encoding': accept, authorization: `Bearer ${token}`, apikey: t.key });
  };

  it.each([
    ['300 rows, gzip taken', 300, 'gzip', 'gzip'],
    ['300 rows, nothing taken', 300, 'identity', undefined],
    ['2 rows, under the threshold', 2, 'gzip', undefined],
  ])('%s: encoded as %s', async (_case, limit, accept, enc) => {
    const r = await read(limit, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // Compressing builds a new response, and the headers already set must survive that.
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(decode(enc, r.body).toString())).toHaveLength(limit);
  });
});
