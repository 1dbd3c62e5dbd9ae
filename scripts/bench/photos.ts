// Shrinking a 12-megapixel photo (4000 × 3000 JPEG) in Chromium with the editor's own code:
// the time per photo and the size that is stored. Run alone or by `npm run bench`.
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test-chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS || 7);

// the page gets the module as it ships: bundled, nothing else around it
const out = await build({
  configFile: false, logLevel: 'silent',
  build: { write: false, minify: true, lib: { entry: path.resolve('catalogue/shrink.ts'), formats: ['iife'], name: 'Shrink' } },
});
const bundle = (Array.isArray(out) ? out[0] : out) as unknown as { output: { code?: string }[] };
const code = bundle.output.map((o) => o.code ?? '').join('\n');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: code });
  await page.addScriptTag({ content: 'window.__name = (f) => f;' }); // tsx names the functions it hands to the page
  const r = await page.evaluate(async (runs) => {
    // a photo-like picture: gradients and noise, so the JPEG is as heavy as a phone's
    const c = document.createElement('canvas');
    c.width = 4000; c.height = 3000;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#c0392b'); grad.addColorStop(0.5, '#f1c40f'); grad.addColorStop(1, '#2c3e50');
    g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
    const noise = g.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < noise.data.length; i += 4) { const n = (Math.random() - 0.5) * 40; noise.data[i] += n; noise.data[i + 1] += n; noise.data[i + 2] += n; }
    g.putImageData(noise, 0, 0);
    const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/jpeg', 0.92));
    // a trailing byte after the picture's end makes each run's data address new, so no decode is served from cache
    const fileFor = (i: number) => new File([blob, new Uint8Array([i])], 'photo.jpg', { type: 'image/jpeg' });
    const file = fileFor(0);
    const S = (window as unknown as { Shrink: { readAndCompressImage(f: Blob): Promise<string> } }).Shrink;
    const times: number[] = [];
    let data = '';
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      data = await S.readAndCompressImage(fileFor(i + 1));
      times.push(performance.now() - t0);
    }
    const img = new Image();
    img.src = data;
    await img.decode();
    const first = times[0];
    times.sort((a, b) => a - b);
    return { inBytes: file.size, outChars: data.length, outBytes: Math.floor(((data.length - data.indexOf(',') - 1) * 3) / 4), w: img.naturalWidth, h: img.naturalHeight, median: times[Math.floor(times.length / 2)], first };
  }, RUNS);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`photo shrink (12 MP JPEG, ${kb(r.inBytes)}, in Chromium): ${r.w} × ${r.h}, median ${r.median.toFixed(0)} ms of ${RUNS} runs (first ${r.first.toFixed(0)} ms)`);
  console.log(`  stored ${kb(r.outBytes)} (${r.outChars} characters as a data address, limit 1 363 148): ${(r.outBytes / r.inBytes * 100).toFixed(1)} % of the picked file, ${(r.outChars / (1.3 * 1024 * 1024) * 100).toFixed(1)} % of the ceiling`);
  if (r.w !== 900 || r.h !== 675) { console.error('photo shrink: wrong size'); process.exitCode = 1; }
} finally {
  await browser.close();
}
