// Two pages: the panel (public/index.html, served at /admin/) and the sign-in page
// (public/login.html, served at / and /inscription). Build settings come from the
// environment at build time; unset ones fall back to the local backend.
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { languageTables } from './scripts/language-tables.ts';
import { withVideoIds } from './scripts/tutorial-videos.ts';

const SETTINGS = ['SUPABASE_URL', 'SUPABASE_KEY', 'TECH_DOMAIN', 'SHOP_DOMAIN', 'WA', 'QND_ORIGIN', 'ADMIN_URL', 'LOGIN_URL', 'FB', 'IG', 'TT', 'VAPID_PUBLIC_KEY',
  'APK_URL', 'APK_CONFIRMATEUR_URL', 'APK_STOCK_URL'] as const;

// Files the app carries as they are (data files, icons, fonts): copied beside the pages.
const CARRIED = ['annonces.json', 'tutoriels.json', 'manifest.json', 'icons', 'vendor', 'sw.js', 'meta-logo.png', 'tiktok-logo.png'];

// Into the folder this build writes (the site's dist/, or the app build's own folder).
function copyCarried(): Plugin {
  let outDir = path.resolve('dist');
  return {
    name: 'copy-carried-files',
    apply: 'build',
    configResolved(config) { outDir = path.resolve(config.root, config.build.outDir); },
    closeBundle() {
      for (const f of CARRIED) {
        const from = path.resolve('public', f);
        if (fs.existsSync(from)) fs.cpSync(from, path.join(outDir, f), { recursive: true });
      }
      const tutorials = path.join(outDir, 'tutoriels.json');
      const list = JSON.parse(fs.readFileSync(tutorials, 'utf8'));
      fs.writeFileSync(tutorials, JSON.stringify(withVideoIds(list, process.env.TUTORIAL_VIDEOS ?? ''), null, 2) + '\n');
    },
  };
}

export default defineConfig({
  root: 'public',
  publicDir: false,
  base: '/',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(Object.fromEntries(SETTINGS.map((k) => [k, process.env[k] ?? '']))),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: { index: path.resolve('public/index.html'), login: path.resolve('public/login.html') },
    },
  },
  // the pages never open a live channel: the socket client gives way to a stand-in
  resolve: { alias: [{ find: /^@supabase\/realtime-js$/, replacement: path.resolve('core/no-live-channel.ts') }] },
  server: { fs: { allow: ['..'] } },
  plugins: [copyCarried(), languageTables()],
});
