// The house's floors, checked over every import of every file: a folder of the panel imports
// from its own floor or below, never above; no product file imports a testing folder (the
// backend's test harness among them); no import circle inside a folder of the panel.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const FLOORS: Record<string, number> = {
  core: 1,
  delivery: 2, catalogue: 2,
  orders: 3,
  stock: 4,
  finance: 5, integrations: 5,
  shell: 6,
};
// Folders beside the floors: the pages' entries, the backend, the scripts and the browser tests.
const OTHERS = ['public', 'backend', 'scripts', 'tests'];
// build outputs and the phone project at the root; installed packages anywhere
const SKIPPED_AT_ROOT = new Set(['dist', 'app', 'android', 'vendor']);
const ROOT = path.resolve(import.meta.dirname, '..');

// `import x from './a.ts'`, `import type { A } from`, `export { b } from`, `import './c.ts'`, over
// several lines too; `import('./d.ts')` anywhere, in code or in a type.
const STATIC = /^[ \t]*(?:import|export)\s+(?:type\s+)?[\w*\s{},$]*?\s*from\s*['"]([^'"\n]+)['"]/gm;
const BARE = /^[ \t]*import\s*['"]([^'"\n]+)['"]/gm;
const DYNAMIC = /\bimport\s*\(\s*['"]([^'"\n]+)['"]\s*\)/g;

function importsOf(source: string): string[] {
  return [STATIC, BARE, DYNAMIC].flatMap((re) => [...source.matchAll(re)].map((m) => m[1]));
}

function codeFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory()) return e.name === 'node_modules' || (!dir && SKIPPED_AT_ROOT.has(e.name)) || e.name.startsWith('.') ? [] : codeFiles(rel);
    return /\.(ts|mts|js|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [rel] : [];
  });
}

const FILES = codeFiles('');
// [file, imported file], both from the repository's root; relative imports only.
const EDGES: Array<[string, string]> = FILES.flatMap((f) => importsOf(fs.readFileSync(path.join(ROOT, f), 'utf8'))
  .filter((s) => s.startsWith('.'))
  .map((s): [string, string] => [f, path.posix.normalize(path.posix.join(path.posix.dirname(f), s.replace(/\?.*$/, '')))]));

const top = (f: string) => f.split('/')[0];
const isTesting = (f: string) => f.split('/').includes('testing');
// tests, their helpers, the benches and the test command's own scripts
const isTestSide = (f: string) => /\.test\.ts$/.test(f) || isTesting(f) || top(f) === 'tests'
  || f.startsWith('scripts/bench/') || /^scripts\/test-[\w-]+\.ts$/.test(f);

/** The import circles among `files`: each strongly connected set of two files or more. */
function circles(edges: ReadonlyArray<[string, string]>): string[][] {
  const next = new Map<string, string[]>();
  for (const [a, b] of edges) next.set(a, [...(next.get(a) ?? []), b]);
  let counter = 0;
  const index = new Map<string, number>(), low = new Map<string, number>(), stack: string[] = [], onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter); low.set(v, counter++); stack.push(v); onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const set: string[] = [];
    let w: string;
    do { w = stack.pop()!; onStack.delete(w); set.push(w); } while (w !== v);
    if (set.length > 1) out.push(set.sort());
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return out;
}

describe('the import reader', () => {
  it.each([
    ['a default and named import', "import x, { a, type B } from './a.ts';", ['./a.ts']],
    ['an import over several lines', "import {\n  a,\n  b as c,\n} from '../b.ts';", ['../b.ts']],
    ['a type import and a re-export', "import type { T } from './t.ts';\nexport { u } from './u.ts';\nexport * from './v.ts';", ['./t.ts', './u.ts', './v.ts']],
    ['an import for its effect', "import './dom.ts';\nimport '../x.css';", ['./dom.ts', '../x.css']],
    ['a dynamic import and one in a type', "const m = await import('./m.ts');\ntype X = typeof import('../x.ts');", ['./m.ts', '../x.ts']],
    ['nothing in a comment or a text', "// import y from './y.ts'\nconst s = 'import z from \"./z.ts\"';", []],
  ])('finds %s', (_case, source, expected) => {
    expect(importsOf(source).sort()).toEqual([...expected].sort());
  });

  it('finds a circle of three and leaves a chain alone', () => {
    expect(circles([['a', 'b'], ['b', 'c'], ['c', 'a'], ['c', 'd'], ['d', 'e']])).toEqual([['a', 'b', 'c']]);
  });

  it('reads the whole repository', () => {
    expect(EDGES.some(([a, b]) => a === 'public/index.ts' && b === 'orders/index.ts')).toBe(true);
  });
});

describe('imports', () => {
  it('never climb a floor: a folder of the panel imports from its own floor or below', () => {
    const climbs = EDGES.filter(([a, b]) => FLOORS[top(a)] && FLOORS[top(b)] && FLOORS[top(b)] > FLOORS[top(a)]);
    expect(climbs.map(([a, b]) => `${a} → ${b}`)).toEqual([]);
  });

  it('leave the testing folders, the backend\'s harness among them, to tests, the benches and the test command', () => {
    const product = EDGES.filter(([a, b]) => isTesting(b) && !isTestSide(a));
    expect(product.map(([a, b]) => `${a} → ${b}`)).toEqual([]);
  });

  it('make no circle inside a folder of the panel', () => {
    const inside = EDGES.filter(([a, b]) => FLOORS[top(a)] && top(a) === top(b) && !isTestSide(a));
    expect(circles(inside)).toEqual([]);
  });

  it('come from folders that all stand on a floor or beside them', () => {
    const folders = new Set(FILES.filter((f) => f.includes('/')).map(top));
    expect([...folders].filter((d) => !FLOORS[d] && !OTHERS.includes(d))).toEqual([]);
  });
});

describe('npm run bench', () => {
  it('runs every bench script there is, and only those', () => {
    const listed = [...fs.readFileSync(path.join(ROOT, 'scripts/bench/all.ts'), 'utf8').matchAll(/'(scripts\/bench\/[\w-]+\.ts)'/g)].map((m) => m[1]);
    const shared = new Set(EDGES.filter(([a]) => a.startsWith('scripts/bench/')).map(([, b]) => b));
    const scripts = FILES.filter((f) => f.startsWith('scripts/bench/') && f !== 'scripts/bench/all.ts' && !shared.has(f));
    expect(listed.filter((f) => !FILES.includes(f))).toEqual([]);
    expect(scripts.filter((f) => !listed.includes(f))).toEqual([]);
  });
});
