// /storage/v1: upload into and public read from the buckets.
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { memberOf, type Deps } from '../deps.ts';
import { isBucket, normalisePath } from './paths.ts';
import { isPictureType, pictureTypeOf } from './picture-type.ts';

/**
 * The status goes out twice: as the HTTP status and, as a string, in the body's `statusCode`.
 */
const fail = (c: Context, status: number, error: string, message: string) =>
  c.json({ statusCode: String(status), error, message }, status as any);

// Who may write where: the product photos and logos are the owner's; `platform` is the server's.
const WRITERS: Record<string, readonly string[]> = { 'product-images': ['owner'], platform: [] };
/**
 * Matches the ids that newShopId makes: `shop_`, then base-36 time and hex digits. Upper case is
 * matched too, so a folder differing only in case is held back as well.
 */
const SHOP_ID_FORM = /^shop_[0-9a-z]+$/i;
// Buckets that hold pictures only: the type stored is the one the bytes show.
const PICTURE_BUCKETS: readonly string[] = ['product-images'];
// Served from the panel's own origin: whatever an object holds, it runs nothing there.
const OBJECT_CSP = "default-src 'none'; sandbox";

function objectPath(c: Context): { bucket: string; path: string | null } {
  const bucket = c.req.param('bucket') ?? '';
  // The object path is what follows the first `/<bucket>/`; the + 2 skips the slashes around the
  // name. `/object/product-images/products/a.jpg` gives `products/a.jpg`. If nothing follows, raw
  // is '' and normalisePath turns it into null, which callers must refuse.
  const prefix = c.req.path.indexOf(`/${bucket}/`);
  const raw = prefix >= 0 ? c.req.path.slice(prefix + bucket.length + 2) : '';
  return { bucket, path: normalisePath(raw) };
}

/**
 * Takes a multipart form or the bare file as the body. Null means a form without a file; an empty
 * file comes back with zero length, so the caller has to check both.
 */
async function readUpload(c: Context): Promise<{ data: Buffer; type: string; cacheControl: string | null } | null> {
  const ct = c.req.header('content-type') ?? '';
  if (ct.startsWith('multipart/form-data')) {
    const form = await c.req.formData();
    let file: File | null = null;
    // The first entry that is not text is the file, whatever its field is called; later files are
    // ignored.
    for (const [, v] of form) if (typeof v !== 'string') { file = v; break; }
    if (!file) return null;
    const cc = form.get('cacheControl');
    return { data: Buffer.from(await file.arrayBuffer()), type: file.type || 'application/octet-stream', cacheControl: typeof cc === 'string' ? cc : null };
  }
  const data = Buffer.from(await c.req.arrayBuffer());
  // Only the digits are kept: `max-age=31536000` gives '31536000'. Null is stored when there are
  // none, and the read route then uses 3600.
  const cc = /max-age=(\d+)/.exec(c.req.header('cache-control') ?? '');
  return { data, type: ct || 'application/octet-stream', cacheControl: cc ? cc[1] : null };
}

/**
 * Reading needs no session; uploading and deleting first resolve the member through memberOf, and
 * the shop id written or matched comes from that member, never from the request body.
 */
export function storageRoutes(deps: Deps) {
  const app = new Hono();
  const { db } = deps;

  app.get('/object/public/:bucket/*', async (c) => {
    const { bucket, path } = objectPath(c);
    if (!isBucket(bucket) || !path) return fail(c, 400, 'InvalidKey', 'Invalid bucket or object path');
    const r = await db.query<{ data: Uint8Array; content_type: string; cache_control: string | null; etag: string; updated_at: Date }>(
      'select data, content_type, cache_control, etag, updated_at from app.storage_objects where bucket = $1 and path = $2', [bucket, path]);
    const o = r.rows[0];
    if (!o) return fail(c, 404, 'not_found', 'Object not found');
    // Built before the 304 check so that both answers carry the same protective headers. The
    // content type is added only to the 200, which has a body.
    const headers: Record<string, string> = {
      'cache-control': `public, max-age=${o.cache_control ?? '3600'}`,
      etag: `"${o.etag}"`,
      'last-modified': new Date(o.updated_at).toUTCString(),
      'x-content-type-options': 'nosniff',
      'content-security-policy': OBJECT_CSP,
    };
    // Objects stored before pictures were checked may be pages or scripts: those are
    // downloaded, never opened.
    if (!isPictureType(o.content_type)) headers['content-disposition'] = 'attachment';
    if (c.req.header('if-none-match') === `"${o.etag}"`) return c.body(null, 304, headers);
    return c.body(Buffer.from(o.data), 200, { ...headers, 'content-type': o.content_type });
  });

  // Makes the handler for both upload verbs. The refusals that need only the path and the session
  // come first, so the body is read only for a member who may write there.
  const upload = (replace: 'if-asked' | 'always') => async (c: Context) => {
    const { bucket, path } = objectPath(c);
    if (!isBucket(bucket)) return fail(c, 404, 'Bucket not found', 'Bucket not found');
    if (!path) return fail(c, 400, 'InvalidKey', 'Invalid object path');
    const member = await memberOf(deps, c.req.raw);
    if (!member) return fail(c, 401, 'Unauthorized', 'A signed-in session is required to upload');
    // The list for `platform` is empty, so this refuses every role there, owners included.
    if (!WRITERS[bucket].includes(member.role)) return fail(c, 403, 'Unauthorized', 'new row violates row-level security policy');
    if (await isOtherShopsFolder(path, member.shopId)) return fail(c, 403, 'Unauthorized', "This folder belongs to another shop");
    const file = await readUpload(c);
    if (!file || file.data.length === 0) return fail(c, 400, 'InvalidRequest', 'The upload holds no file');
    if (PICTURE_BUCKETS.includes(bucket)) {
      const picture = pictureTypeOf(file.data);
      if (!picture) return fail(c, 415, 'invalid_mime_type', 'Only JPEG, PNG, WebP or GIF pictures may be stored here: the file is none of them, whatever its name or declared type');
      // Replaces the declared type before it is stored, since the read route sends the stored one
      // back: JPEG bytes declared as text/html are kept and served as image/jpeg.
      file.type = picture;
    }
    const upsert = replace === 'always' || c.req.header('x-upsert') === 'true';
    const etag = createHash('md5').update(file.data).digest('hex');
    const outcome = await db.tx(async (q) => {
      // `for update` locks an existing row until the transaction ends, so the shop_id compared
      // below is still the row's when it is overwritten.
      const cur = await q.query<{ shop_id: string | null }>('select shop_id from app.storage_objects where bucket = $1 and path = $2 for update', [bucket, path]);
      const existing = cur.rows[0];
      // The order decides the answer: a plain POST onto any taken path is a 409, whoever holds it,
      // and only a replacing upload gets as far as the shop check. A row with a null shop_id
      // counts as foreign to every shop.
      if (existing && !upsert) return 'exists';
      if (existing && existing.shop_id !== member.shopId) return 'foreign';
      if (!existing && replace === 'always') return 'missing';
      // The update list leaves out shop_id, so replacing an object never moves it to another shop.
      // updated_at is set because the read route sends it as last-modified.
      await q.query(
        `insert into app.storage_objects (bucket, path, shop_id, content_type, cache_control, size, data, etag)
         values ($1, $2, $3, $4, $5, $6, $7, $8)
         on conflict (bucket, path) do update set content_type = excluded.content_type, cache_control = excluded.cache_control,
           size = excluded.size, data = excluded.data, etag = excluded.etag, updated_at = now()`,
        [bucket, path, member.shopId, file.type, file.cacheControl, file.data.length, file.data, etag]);
      return 'ok';
    });
    if (outcome === 'exists') return fail(c, 409, 'Duplicate', 'The resource already exists');
    if (outcome === 'foreign') return fail(c, 403, 'Unauthorized', 'This object belongs to another shop');
    if (outcome === 'missing') return fail(c, 404, 'not_found', 'Object not found');
    return c.json({ Id: `${bucket}/${path}`, Key: `${bucket}/${path}` });
  };
  // A folder named by a shop id (a logo's `<shop_id>/…`) is that shop's alone; an id of the
  // shop form that names no shop yet is kept free for the shop that will get it.
  async function isOtherShopsFolder(path: string, mine: string): Promise<boolean> {
    // Only the first segment counts: `shop_x/sub/a.webp` is in folder `shop_x`, while a bare
    // `a.webp` has no folder and is open to each shop.
    const folder = path.includes('/') ? path.slice(0, path.indexOf('/')) : null;
    if (folder === null || folder === mine) return false;
    // Comes after the comparison with the member's own id, which usually has this form too and
    // would otherwise be refused.
    if (SHOP_ID_FORM.test(folder)) return true;
    // Catches shops whose id does not have the usual form; a folder such as `products` passes as
    // long as no shop has that id.
    const r = await db.query('select 1 from public.shops where id = $1', [folder]);
    return r.rows.length > 0;
  }

  // POST creates, and replaces only with `x-upsert: true`; PUT only replaces, and answers 404 when
  // there is nothing at the path.
  app.post('/object/:bucket/*', upload('if-asked'));
  app.put('/object/:bucket/*', upload('always'));

  app.delete('/object/:bucket', async (c) => {
    const bucket = c.req.param('bucket');
    if (!isBucket(bucket)) return fail(c, 404, 'Bucket not found', 'Bucket not found');
    const member = await memberOf(deps, c.req.raw);
    if (!member) return fail(c, 401, 'Unauthorized', 'A signed-in session is required');
    // A body that is not JSON becomes null and so ends in the 400 below instead of an exception.
    const body = await c.req.json().catch(() => null);
    const prefixes: unknown = body?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) return fail(c, 400, 'InvalidRequest', 'prefixes must be a list of paths');
    // The same normalising as on upload, so `a//b` finds the object stored as `a/b`. One invalid
    // path refuses the whole list before anything is deleted.
    const paths = prefixes.map((p: string) => normalisePath(p));
    if (paths.some((p) => p === null)) return fail(c, 400, 'InvalidKey', 'Invalid object path');
    // A role that may not write gets an empty list, the same answer as when no path matched.
    if (!WRITERS[bucket].includes(member.role)) return c.json([]);
    // Despite the name `prefixes`, paths must match exactly. Those of another shop are passed over
    // without an error, and `returning` lists only what was really deleted.
    const r = await db.query<{ path: string }>(
      `delete from app.storage_objects where bucket = $1 and path in (select json_array_elements_text($2::json)) and shop_id = $3 returning path`,
      [bucket, JSON.stringify(paths), member.shopId]);
    return c.json(r.rows.map((x) => ({ name: x.path, bucket_id: bucket })));
  });

  // Must stay last: Hono tries handlers in the order they were added, so an earlier catch-all
  // would answer in place of the routes above.
  app.all('*', (c) => fail(c, 404, 'not_found', 'This storage endpoint is not available'));
  return app;
}
