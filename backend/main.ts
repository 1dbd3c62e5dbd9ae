// npm start: the site and the backend on one port, data in the data folder.
import { readConfig } from './config.ts';
import { createBackend, listen } from './server.ts';
import { seedDemo } from './seed.ts';
import { adoptStoredParcels } from './sandbox/adopt.ts';
import { unsetContactsLine, unsetLinksLine } from './start-lines.ts';

const cfg = readConfig();
const backend = await createBackend(cfg);
const demo = cfg.seedDemo ? await seedDemo(backend.deps) : null;
// Awaited before listen, as is the demo seeding, so no request comes in on this port until both
// have finished.
await adoptStoredParcels(backend.deps);
const { port } = await listen(backend, cfg.port);
const base = `http://localhost:${port}`;
console.log(`Panel: ${base}/admin/   Sign-in: ${base}/`);
// A database URL wins over a data folder when both are set; 'memory' is printed when neither is.
console.log(`Data: ${cfg.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : cfg.dataDir ?? 'memory'}`);
if (demo) for (const line of demo.lines) console.log(line);
for (const line of [unsetContactsLine(), unsetLinksLine()]) if (line) console.log(line);

/**
 * close is awaited first, because process.exit ends the process without waiting for pending work.
 */
const stop = async () => { await backend.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
