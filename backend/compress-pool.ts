// A few worker threads that compress answers (compress-worker.mjs), started when first
// needed, each taking the next answer when free.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Encoding } from './compress.ts';

interface Job { id: number; buf: Uint8Array; enc: Encoding; quality: number; resolve(b: Buffer): void; reject(e: Error): void }

export interface CompressPool {
  /** `buf` is handed over: its memory moves to the worker. */
  compress(buf: Uint8Array, enc: Encoding, quality: number): Promise<Buffer>;
  close(): Promise<void>;
}

export function createCompressPool(size = Math.max(1, Math.min(4, os.availableParallelism() - 2))): CompressPool {
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let started = 0;
  const queue: Job[] = [];
  let seq = 0;
  let closed = false;

  const start = (): Worker => {
    started++;
    const w = new Worker(new URL('./compress-worker.mjs', import.meta.url));
    w.unref();
    w.on('message', (m: { id: number; buf?: Uint8Array; error?: string }) => {
      const job = busy.get(w);
      busy.delete(w);
      if (job) m.error ? job.reject(new Error(`compress: ${m.error}`)) : job.resolve(Buffer.from(m.buf!.buffer, m.buf!.byteOffset, m.buf!.byteLength));
      free(w);
    });
    w.on('error', (e: Error) => {
      console.error(`compress worker: ${e.message}`);
      const job = busy.get(w);
      busy.delete(w);
      job?.reject(e);
      started--;
      if (!closed && queue.length > 0) free(start());
    });
    return w;
  };
  const free = (w: Worker) => {
    const next = queue.shift();
    if (next) run(w, next); else { idle.push(w); w.unref(); }
  };
  const run = (w: Worker, job: Job) => {
    busy.set(w, job);
    w.ref(); // a compression under way keeps the process up until it is answered
    // the bytes move across without a copy when they fill their own buffer
    const whole = job.buf.byteOffset === 0 && job.buf.byteLength === job.buf.buffer.byteLength && job.buf.buffer instanceof ArrayBuffer;
    const buf = whole ? job.buf : job.buf.slice();
    w.postMessage({ id: job.id, buf, enc: job.enc, quality: job.quality }, [buf.buffer as ArrayBuffer]);
  };

  return {
    compress(buf, enc, quality) {
      return new Promise<Buffer>((resolve, reject) => {
        const job: Job = { id: ++seq, buf, enc, quality, resolve, reject };
        const w = idle.pop() ?? (started < size ? start() : null);
        if (w) run(w, job); else queue.push(job);
      });
    },
    async close() {
      closed = true;
      await Promise.all([...idle, ...busy.keys()].map((w) => w.terminate()));
    },
  };
}
