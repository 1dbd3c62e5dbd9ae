// Compressed answers: JSON of the table API above a few kilobytes, and the built files of the
// site, each compressed once and kept. Brotli where the client takes it, else gzip.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import type { CompressPool } from './compress-pool.ts';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const JSON_MIN_BYTES = 4096;

/** The encoding to answer in, from Accept-Encoding: br or gzip when taken (q > 0), else none. */
export function pickEncoding(accept: string | undefined | null): Encoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name.trim(), qp ? Number(qp.slice(2)) || 0 : 1);
  }
  const take = (e: string) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  return take('br') ? 'br' : take('gzip') ? 'gzip' : null;
}

const brotliOptions = (buf: Uint8Array, quality: number) =>
  ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } });
const gzipOptions = (quality: number) => ({ level: quality >= 9 ? 9 : 6 });

/** `quality` of brotli: 11 for files compressed once, a fast 4 for answers made per request. */
export function encode(buf: Uint8Array, enc: Encoding, quality: number): Promise<Buffer> {
  return enc === 'br' ? brotli(buf, brotliOptions(buf, quality)) : gzip(buf, gzipOptions(quality));
}

/**
 * `encode` on the calling thread, for a thread that does nothing else meanwhile: the same
 * bytes, without the trips to the system's worker pool and back.
 */
export const encodeHere: CompressPool = {
  compress: async (buf, enc, quality) => (enc === 'br' ? zlib.brotliCompressSync(buf, brotliOptions(buf, quality)) : zlib.gzipSync(buf, gzipOptions(quality))),
  close: async () => {},
};

export function addVary(headers: Headers): void {
  const v = headers.get('vary');
  if (!v) headers.set('vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(v)) headers.set('vary', `${v}, Accept-Encoding`);
}

/** Compresses JSON answers of at least `min` bytes when the client accepts it (in `pool`'s threads when given). */
export function compressJson(min = JSON_MIN_BYTES, pool?: CompressPool): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || c.req.method === 'HEAD' || res.headers.has('content-encoding')) return;
    if (!/^application\/(?:[\w.+-]*\+)?json/i.test(res.headers.get('content-type') ?? '')) return;
    addVary(res.headers);
    const enc = pickEncoding(c.req.header('accept-encoding'));
    if (!enc) return;
    const raw = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (raw.length < min) {
      c.res = new Response(raw, { status: res.status, headers });
      return;
    }
    const out = pool ? await pool.compress(raw, enc, 4) : await encode(raw, enc, 4);
    headers.set('content-encoding', enc);
    headers.set('content-length', String(out.length));
    c.res = new Response(new Uint8Array(out), { status: res.status, headers });
  };
}

/**
 * A JSON text answered compressed when it is large enough and the client takes it: the
 * bytes are made once, straight from the text (the middleware above leaves the answer as it is).
 */
export async function answerJson(c: Context, text: string, status: number, headers: Record<string, string>, pool?: CompressPool): Promise<Response> {
  const h: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...headers, vary: 'Accept-Encoding' };
  const enc = text.length >= JSON_MIN_BYTES && c.req.method !== 'HEAD' ? pickEncoding(c.req.header('accept-encoding')) : null;
  if (!enc) return c.body(text, status as 200, h);
  const raw = Buffer.from(text);
  const out = pool ? await pool.compress(raw, enc, 4) : await encode(raw, enc, 4);
  return c.body(new Uint8Array(out.buffer as ArrayBuffer, out.byteOffset, out.byteLength), status as 200, { ...h, 'content-encoding': enc, 'content-length': String(out.length) });
}
