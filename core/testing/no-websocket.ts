// Node 20 has no WebSocket, and the backend client wants one at creation; the panel never
// opens a live channel, so tests in Node give it a stand-in. Import before core/sb.ts.
const g = globalThis as { WebSocket?: unknown };
g.WebSocket ??= class NoWebSocket {
  constructor() { throw new Error('no live channel in tests'); }
};
export {};
