// @vitest-environment happy-dom
// Escape and the phone's back button find a window's close control by its marks, never by its
// label: the translation layer rewrites "Fermer" in the other languages.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLOSERS } from './windows.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const FOLDERS = ['core', 'catalogue', 'delivery', 'orders', 'stock', 'finance', 'integrations', 'shell'];

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

describe('close controls', () => {
  it('every button labelled "Fermer" is one Escape finds', () => {
    const labelled = FOLDERS.flatMap((f) => sources(path.join(ROOT, f))).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/<button\b[^>]*aria-label="Fermer"[^>]*>/g)].map((m) => ({ file: path.relative(ROOT, file), tag: m[0] })));
    expect(labelled.length).toBeGreaterThan(5);
    const missed = labelled.filter(({ tag }) => {
      const box = document.createElement('div');
      box.innerHTML = tag.replace(/\$\{[^}]*\}/g, 'x') + '</button>';
      return !box.firstElementChild!.matches(CLOSERS);
    });
    expect(missed).toEqual([]);
  });
});
