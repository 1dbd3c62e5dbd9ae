// The embedded engine on a thread of its own, so that the HTTP thread keeps serving files,
// sign-ins and other shops while a statement runs. Messages come from db-pglite.ts:
// {id, op, tx?, sql?, params?}; each gets one answer {id, result} or {id, error}.
// Plain JavaScript: a worker thread is started by Node itself, outside any TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types } from '@electric-sql/pglite';

// int8 and numeric as JS numbers: ms times and DZD amounts stay well inside 2^53.
const toNumber = (v) => (v === null ? null : Number(v));

/** An error as plain fields (message, code, detail, hint, constraint …): errors do not cross threads whole. */
function plainError(e) {
  const out = { message: String(e?.message ?? e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

const ROLLBACK = Symbol('rollback');
/** Open transactions by id: their handle, and how to end them. */
const txs = new Map();

let lite;
try {
  lite = await PGlite.create(workerData.dataDir ?? undefined, {
    parsers: { [types.INT8]: toNumber, [types.NUMERIC]: toNumber },
    ...(workerData.postgresqlconf ? { postgresqlconf: workerData.postgresqlconf } : {}),
  });
} catch (e) {
  parentPort.postMessage({ id: 0, error: plainError(e) });
  process.exit(1);
}
if (workerData.makeOnly) {
  await lite.close();
  parentPort.postMessage({ id: 0, result: 'made' });
  process.exit(0);
}

const reply = (id, result) => parentPort.postMessage({ id, result });
const fail = (id, e) => parentPort.postMessage({ id, error: plainError(e) });

function handleOf(m) {
  if (!m.tx) return lite;
  const t = txs.get(m.tx);
  if (!t) throw new Error(`transaction ${m.tx} is not open`);
  return t.q;
}

// A transaction holds the engine from `begin` to `end`: the caller's statements come one by
// one in between, as they would over a connection.
function begin(m) {
  lite.transaction((q) => new Promise((resolve, reject) => {
    txs.set(m.tx, { q, resolve, reject, endId: 0 });
    reply(m.id, null);
  })).then(
    () => { const t = txs.get(m.tx); txs.delete(m.tx); if (t) reply(t.endId, null); },
    (e) => {
      const t = txs.get(m.tx);
      txs.delete(m.tx);
      if (!t) fail(m.id, e); // it never began
      else if (e === ROLLBACK) reply(t.endId, null);
      else fail(t.endId, e);
    },
  );
}

parentPort.on('message', async (m) => {
  try {
    switch (m.op) {
      case 'query': {
        const r = await handleOf(m).query(m.sql, m.params);
        reply(m.id, { rows: r.rows, affectedRows: r.affectedRows ?? 0 });
        break;
      }
      case 'exec':
        await handleOf(m).exec(m.sql);
        reply(m.id, null);
        break;
      case 'begin':
        begin(m);
        break;
      case 'end': {
        const t = txs.get(m.tx);
        if (!t) throw new Error(`transaction ${m.tx} is not open`);
        t.endId = m.id;
        if (m.commit) t.resolve(); else t.reject(ROLLBACK);
        break;
      }
      case 'close':
        await lite.close();
        reply(m.id, null);
        break;
      default:
        throw new Error(`unknown operation ${m.op}`);
    }
  } catch (e) {
    fail(m.id, e);
  }
});

parentPort.postMessage({ id: 0, result: 'ready' });
