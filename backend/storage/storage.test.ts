// Buckets: public reads, uploads by the owner, objects kept to the shop that wrote them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { normalisePath } from './paths.ts';

/**
 * One backend and two shops serve the whole file, and stored objects stay from test to test. A new
 * test needs a path of its own unless it means to meet an existing object.
 */
let t: TestBackend;
let a: TestShop;
let b: TestShop;
/**
 * The first eight bytes are the PNG signature, which is all pictureTypeOf looks at; the last three
 * are filler. It is no complete picture, but it is enough to be stored and compared byte for byte.
 */
const PNG_BYTES = [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3];
const png = new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' });

beforeAll(async () => {
  t = await startTestBackend();
  a = await t.shop('A');
  b = await t.shop('B');
});
// Runs even when the start failed, and `t` is then still undefined, hence the `?.`.
afterAll(async () => { await t?.stop(); });

describe('normalisePath', () => {
  // Decoding comes before the split, so `%2e%2e` is caught as `..` just like the plain form.
  // `%E0%A4%A` is a broken escape: decodeURIComponent throws and the result is null.
  it.each([
    ['products/1_abc.jpg', 'products/1_abc.jpg'],
    ['a//b/', 'a/b'],
    ['../etc/passwd', null],
    ['a/%2e%2e/b', null],
    ['a\\b', null],
    ['', null],
    ['%E0%A4%A', null],
  ])('%s → %s', (raw, want) => expect(normalisePath(raw)).toBe(want));
});

describe('upload and read', () => {
  it('stores an owner upload and serves it publicly with its type', async () => {
    // Twelve characters are enough for a WebP here: `RIFF` at 0 and `WEBP` at 8, with any four
    // bytes between. The cacheControl given comes back below as `max-age`.
    const up = await a.client.storage.from('product-images').upload(`${a.shopId}/logo-1.webp`, new Blob(['RIFFxxxxWEBP'], { type: 'image/webp' }), { contentType: 'image/webp', cacheControl: '31536000', upsert: false });
    expect(up.error).toBeNull();
    const url = a.client.storage.from('product-images').getPublicUrl(`${a.shopId}/logo-1.webp`).data.publicUrl;
    // A plain fetch without a session, which shows that the read is public.
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, 'image/webp', 'public, max-age=31536000']);
    expect(await res.text()).toBe('RIFFxxxxWEBP');
  });

  it('refuses a second upload to the same path without upsert', async () => {
    // The first upload has to succeed, or the error of the second would prove nothing. The object
    // it leaves is also the one the next cases try to damage.
    await a.client.storage.from('product-images').upload('products/dup.jpg', png).then((r) => expect(r.error).toBeNull());
    const again = await a.client.storage.from('product-images').upload('products/dup.jpg', png);
    expect(again.error).not.toBeNull();
  });

  // Each case relies on `products/dup.jpg`, stored by shop A in the test above; run on their own,
  // these would find a 404.
  it.each([
    ['another shop overwriting', () => b.client.storage.from('product-images').upload('products/dup.jpg', png, { upsert: true })],
    ['another shop deleting', async () => {
      // Removing another shop's object is no error: the delete filters on shop_id and answers with
      // an empty list. So nothing is learnt from the reply, only from the object still being
      // there.
      await b.client.storage.from('product-images').remove(['products/dup.jpg']);
      return { error: null };
    }],
    ['an anonymous upload', () => t.anon().storage.from('product-images').upload('products/anon.jpg', png)],
    ['an upload into the platform bucket', () => a.client.storage.from('platform').upload('carriers/noest.png', png)],
    ['a path outside the bucket', () => a.client.storage.from('product-images').upload('../platform/carriers/x.png', png)],
  ])('keeps objects safe from %s', async (_case, act) => {
    // The result is deliberately not looked at. What counts is the state afterwards: A's object
    // unchanged, and no row from the refused uploads.
    await act();
    const res = await fetch(`${t.url}/storage/v1/object/public/product-images/products/dup.jpg`);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(PNG_BYTES));
    // One count covers the last three cases: a path with `anon`, anything in `platform`, and a
    // path that kept its `..`. It needs a test backend that starts with an empty `platform`
    // bucket.
    const stray = await t.backend.deps.db.query(`select count(*)::int as n from app.storage_objects where path like '%anon%' or bucket = 'platform' or path like '%..%'`);
    expect(stray.rows[0].n).toBe(0);
  });

  it('lets the writer remove its own object', async () => {
    await a.client.storage.from('product-images').upload('products/gone.jpg', png);
    const r = await a.client.storage.from('product-images').remove(['products/gone.jpg']);
    // The reply lists only the objects really deleted, so a length of 1 means this one was.
    expect(r.data).toHaveLength(1);
    expect((await fetch(`${t.url}/storage/v1/object/public/product-images/products/gone.jpg`)).status).toBe(404);
  });
});

describe("a folder named by a shop id", () => {
  const webp = () => new Blob(['RIFFxxxxWEBP'], { type: 'image/webp' });
  const stored = async (path: string) => (await t.backend.deps.db.query(`select shop_id from app.storage_objects where bucket = 'product-images' and path = $1`, [path])).rows;

  // The paths are functions because the table is built when the tests are collected, before
  // beforeAll has set `a` and `b`. The last id belongs to no shop but has the form of one, so it
  // is refused with the same message.
  it.each([
    ["another shop's folder", () => `${a.shopId}/logo-intrus.webp`],
    ["a folder deeper under another shop's", () => `${a.shopId}/sub/x.webp`],
    ['the folder of a shop id not given yet', () => 'shop_zz00000000aaaa/logo-1.webp'],
  ])("is refused to shop B: %s", async (_case, path) => {
    // The bytes are a valid WebP, so the folder is the only reason left to refuse.
    const up = await b.client.storage.from('product-images').upload(path(), webp(), { contentType: 'image/webp' });
    expect(up.error?.message).toMatch(/another shop/);
    expect(await stored(path())).toEqual([]);
  });

  it("lets the shop write under its own folder and the panel's shared folder", async () => {
    const own = await b.client.storage.from('product-images').upload(`${b.shopId}/logo-2.webp`, webp(), { contentType: 'image/webp' });
    // `products` neither looks like a shop id nor is one, so any owner may add to it; each object
    // still belongs to the shop that wrote it.
    const photo = await b.client.storage.from('product-images').upload('products/1767000000000_b1c2d3.jpg', png, { contentType: 'image/jpeg' });
    expect([own.error, photo.error]).toEqual([null, null]);
    expect(await stored(`${b.shopId}/logo-2.webp`)).toEqual([{ shop_id: b.shopId }]);
  });
});

describe('a picture bucket', () => {
  // Joins text and raw numbers into one array, for headers with bytes that are awkward to write as
  // text, such as the four between `RIFF` and `WEBP`.
  const bytes = (...parts: Array<string | number[]>) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));
  const stored = async (path: string) => (await t.backend.deps.db.query(
    `select content_type from app.storage_objects where bucket = 'product-images' and path = $1`, [path])).rows;
  const publicUrl = (path: string) => `${t.url}/storage/v1/object/public/product-images/${path}`;

  // The names and declared types vary from honest to false, yet only the bytes decide. The last
  // row has `RIFF` but ends before position 8, where `WEBP` would have to start.
  it.each([
    ['a page declared as a page', 'products/p.html', 'text/html', bytes('<!doctype html><script>alert(localStorage.length)</script>')],
    ['a drawing holding a script', 'products/d.svg', 'image/svg+xml', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a page named and declared as a photo', 'products/1_abcdef.jpg', 'image/jpeg', bytes('<html><body onload="alert(1)">')],
    ['a script', 'products/s.js', 'application/javascript', bytes('fetch("/rest/v1/orders")')],
    ['unknown bytes', 'products/u.bin', 'image/png', bytes([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a text starting like a picture file but too short', 'products/r.webp', 'image/webp', bytes('RIFF')],
  ])('refuses %s with 415 and stores nothing', async (_case, path, type, data) => {
    // A direct request sends the bytes as the bare body with exactly this content type, so
    // readUpload takes its branch for bodies that are not forms.
    const res = await fetch(`${t.url}/storage/v1/object/product-images/${path}`, {
      method: 'POST', headers: { authorization: `Bearer ${(await a.client.auth.getSession()).data.session!.access_token}`, 'content-type': type }, body: data,
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toMatchObject({ statusCode: '415', error: 'invalid_mime_type', message: expect.stringMatching(/JPEG, PNG, WebP or GIF/) });
    // The refusal comes before the transaction opens, so there must be no row at all.
    expect(await stored(path)).toEqual([]);
  });

  // Every declared type here is wrong, and the last column is what the bytes show. Three bytes, ff
  // d8 ff, are enough for a JPEG; in the WebP row, [36, 0, 0, 0] fills positions 4 to 7 so that
  // `WEBP` lands at 8.
  it.each([
    ['a JPEG declared as a page', 'products/10_aaaaaa.jpg', 'text/html', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['a PNG declared as anything', 'products/11_aaaaaa.jpg', 'application/octet-stream', bytes(PNG_BYTES), 'image/png'],
    ['a WebP declared as JPEG', `logo-webp.webp`, 'image/jpeg', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a GIF declared as a drawing', 'products/12_aaaaaa.gif', 'image/svg+xml', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
  ])('stores %s with the type its bytes show, and serves it to be shown', async (_case, path, declared, data, want) => {
    const up = await a.client.storage.from('product-images').upload(path, new Blob([data], { type: declared }), { contentType: declared });
    expect(up.error).toBeNull();
    expect(await stored(path)).toEqual([{ content_type: want }]);
    const res = await fetch(publicUrl(path));
    // A null content-disposition means the browser may show the picture in place; only types
    // outside the picture list are sent as attachments.
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-disposition')]).toEqual([200, want, null]);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('serves an object stored earlier as a page to be downloaded, under a policy that runs nothing', async () => {
    const page = Buffer.from('<script>document.title = localStorage.getItem("sb-token")</script>');
    // Written straight into the table because the upload route would refuse this page with a 415.
    // The etag is stored without quotes; the read route adds them, hence `"e0"` in the request
    // below.
    await t.backend.deps.db.query(`insert into app.storage_objects (bucket, path, shop_id, content_type, size, data, etag)
      values ('product-images', 'products/old.html', $1, 'text/html', $2, $3, 'e0')`, [a.shopId, page.length, page]);
    // The second pass asks with the matching etag and gets a 304. It must carry the same headers,
    // since a browser may update its cached copy's headers from that answer.
    for (const conditional of [false, true]) {
      const res = await fetch(publicUrl('products/old.html'), { headers: conditional ? { 'if-none-match': '"e0"' } : {} });
      expect(res.status).toBe(conditional ? 304 : 200);
      expect({
        disposition: res.headers.get('content-disposition'),
        csp: res.headers.get('content-security-policy'),
        nosniff: res.headers.get('x-content-type-options'),
      }).toEqual({ disposition: 'attachment', csp: "default-src 'none'; sandbox", nosniff: 'nosniff' });
    }
  });
});
