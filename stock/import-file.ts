// readTrackingsFromFile: the file's size checked first, then its trackings read in a worker
// where the page has them, else on the page's thread.
import { loadXlsx } from '../delivery/exports.ts';
import { MAX_FILE_BYTES, trackingsOfBytes } from './import-read.ts';

function inWorker(name: string, bytes: ArrayBuffer): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./import-worker.ts', import.meta.url), { type: 'module' });
    const end = () => w.terminate();
    w.onmessage = (e: MessageEvent<{ trackings?: string[]; error?: string }>) => {
      end();
      if (e.data.error !== undefined || !Array.isArray(e.data.trackings)) reject(new Error(e.data.error ?? 'lecture interrompue'));
      else resolve(e.data.trackings);
    };
    w.onerror = (e) => { e.preventDefault(); end(); reject(new WorkerFailed()); };
    w.postMessage({ name, bytes }, [bytes]);
  });
}

class WorkerFailed extends Error {}

/** The distinct trackings of a file, upper-case, in file order; throws with a message to show. */
export async function readTrackingsFromFile(file: File): Promise<string[]> {
  if (file.size > MAX_FILE_BYTES) throw new Error(`fichier trop volumineux (${Math.ceil(MAX_FILE_BYTES / 1048576)} Mo au plus)`);
  const bytes = await file.arrayBuffer();
  if (typeof Worker === 'function' && typeof location !== 'undefined' && location.protocol.startsWith('http')) {
    try {
      return await inWorker(file.name, bytes.slice(0));
    } catch (e) {
      if (!(e instanceof WorkerFailed)) throw e;
      console.warn('readTrackingsFromFile: worker unavailable, reading on the page');
    }
  }
  return trackingsOfBytes(file.name, bytes, loadXlsx);
}
