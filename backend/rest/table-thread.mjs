// A thread that serves the table API (table-thread.ts), started by table-threads.ts.
// Plain JavaScript: Node starts a worker thread outside any TypeScript loader, so this one
// brings it.
import { register } from 'tsx/esm/api';

register();
await import('./table-thread.ts');
