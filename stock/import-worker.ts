// Reads a returns file away from the page's thread, so a large workbook never freezes it.
import { trackingsOfBytes } from './import-read.ts';

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(v: unknown): void };

scope.onmessage = (e: MessageEvent<{ name: string; bytes: ArrayBuffer }>) => {
  trackingsOfBytes(e.data.name, e.data.bytes, () => import('@e965/xlsx'))
    .then((trackings) => scope.postMessage({ trackings }))
    .catch((err: unknown) => scope.postMessage({ error: err instanceof Error ? err.message : String(err) }));
};
