import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, pairDigest } from './build-app.ts';

describe('app build', () => {
  it('carries the transformed pages, every other file, and QND_APP with the digest of the online pair', () => {
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'site-'));
    const out = path.join(site, '..', path.basename(site) + '-app');
    const panel = '<html><head><script type="module" src="/assets/p.js"></script></head><body><a href="/inscription">x</a></body></html>';
    const login = "<html><head></head><body><script>var t={admin:'/admin/'}</script></body></html>";
    fs.writeFileSync(path.join(site, 'index.html'), panel);
    fs.writeFileSync(path.join(site, 'login.html'), login);
    fs.mkdirSync(path.join(site, 'assets'));
    fs.writeFileSync(path.join(site, 'assets', 'p.js'), 'void 0');
    fs.writeFileSync(path.join(site, 'annonces.json'), '[]');
    const r = buildApp(site, out, 'https://site.example/');
    expect(r.bundleHash).toBe(pairDigest(panel, login));
    expect(r.bundleHash).toMatch(/^[0-9a-f]{16}$/);
    expect(r.assets.slice(-3)).toEqual(['native.js', 'transform.js', 'app-config.js']);
    expect(r.assets).toEqual(expect.arrayContaining(['annonces.json', 'assets/p.js', 'pixels-off.js', 'app-login.css']));
    for (const f of r.assets) expect(fs.existsSync(path.join(out, f)), f).toBe(true);
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(page).toContain('<script type="module" src="assets/p.js">');
    expect(page).toContain('href="https://site.example/inscription"');
    expect(fs.readFileSync(path.join(out, 'login.html'), 'utf8')).toContain("admin:'index.html'");
    const cfg = fs.readFileSync(path.join(out, 'app-config.js'), 'utf8');
    expect(JSON.parse(cfg.replace(/^window\.QND_APP = /, '').replace(/;\n$/, ''))).toEqual({ panel: 'admin', bundleHash: r.bundleHash, color: '#0B2C47', assets: r.assets });
    // the transform script the phone runs for live update is the same operation
    const T = new Function(`${fs.readFileSync(path.join(out, 'transform.js'), 'utf8')}; return QNDTransform;`)();
    expect(T.transform(panel, 'admin', 'https://site.example')).toBe(page);
    expect(T.ORIGIN).toBe('https://site.example');
  });
});
