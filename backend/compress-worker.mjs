// Compresses the table API's answers off the thread that serves HTTP: setting up and running
// an encoder for each answer costs that thread more than the rest of a small read. Messages
// come from compress-pool.ts: {id, buf, enc, quality}, answered {id, buf} or {id, error}.
// Plain JavaScript: a worker thread is started by Node itself, outside any TypeScript loader.
import { parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';

parentPort.on('message', ({ id, buf, enc, quality }) => {
  try {
    const out = enc === 'br'
      ? zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } })
      : zlib.gzipSync(buf, { level: quality >= 9 ? 9 : 6 });
    const copy = new Uint8Array(out.buffer, out.byteOffset, out.byteLength).slice();
    parentPort.postMessage({ id, buf: copy }, [copy.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e?.message ?? e) });
  }
});
