/*
 * Feeds short page fragments to the two transforms and compares the resulting text character by
 * character. In the tables the wrappers `body` and `login` drop the injected shell, so a row
 * states only what its own rule changes. The head tests call the transforms directly, because
 * there the shell, the style link and their positions are what is checked. The patterns run one
 * after another on the same text, so a row can also fail when the order of the rules in the
 * transform changes.
 */
import { describe, expect, it } from 'vitest';
import { transform, transformLogin } from './transform.ts';

const O = 'https://quandrel.app';
/**
 * Exact text added after the head tag for the panel 'admin'. The order of the scripts and the
 * missing breaks between them count, so a change to the transform's script list has to be repeated
 * here.
 */
const SHELL = '<meta name="qnd-app" content="admin">\n<script src="app-config.js"></script><script src="transform.js"></script><script src="native.js"></script>';
/**
 * A fragment without a head gets no shell, and then this replace finds nothing and returns the
 * text as it is.
 */
const body = (page: string) => transform(page, 'admin', O).replace(`\n${SHELL}`, '');

describe('transform', () => {
  // The first two rows depend on order: '/admin/' is cut before the general rule for root paths.
  // The other way round, '/admin/icon-192.png' would already be an online address and the image
  // would no longer be local.
  it.each([
    ['panel folder made relative', '<img src="/admin/icon-192.png">', '<img src="icon-192.png">'],
    ['other site paths kept online', '<a href="/inscription">', `<a href="${O}/inscription">`],
    ['single quotes too', "<a href='/admin/x.js'>", "<a href='x.js'>"],
    ['two slashes untouched', '<script src="//cdn.example/x.js"></script>', '<script src="//cdn.example/x.js"></script>'],
    ['origin rewritten', 'const a = location.origin + "/p/";', 'const a = (window.QND_ORIGIN||location.origin) + "/p/";'],
    ['window prefix too', 'x(window.location.origin)', 'x((window.QND_ORIGIN||location.origin))'],
    ['after a dot untouched', 'document.location.origin', 'document.location.origin'],
    ['root redirect', "location.replace('/')", "location.replace('login.html?mode=login')"],
    ['login redirect', 'location.replace("/?mode=login")', "location.replace('login.html?mode=login')"],
    ['redirect with concatenation', "location.replace('/' + q)", "location.replace('login.html'+ q)"],
    ['backend client from the CDN', '<script defer src="https://cdn.jsdelivr.net/npm/@supabase/supabase-js@2.45.1/dist/umd/supabase.min.js"></script>', '<script src="vendor/supabase.js"></script>'],
    ['workbook library, also in script text', "load('https://cdnjs.cloudflare.com/ajax/libs/xlsx/0.18.5/xlsx.full.min.js')", "load('vendor/xlsx.full.min.js')"],
    ['font sheet', '<link href="https://fonts.googleapis.com/css2?family=Inter:wght@400" rel="stylesheet">', '<link rel="stylesheet" href="vendor/fonts.css">'],
    ['connection hints removed', '<link rel="preconnect" href="https://fonts.gstatic.com">', ''],
    ['Arabic font at run time', "l.href='https://fonts.googleapis.com/css2?family=Cairo:wght@400;700'", "l.href='vendor/cairo.css'"],
    ['the pages\' bundles carried', '<script type="module" src="/assets/index-x1.js"></script>', '<script type="module" src="assets/index-x1.js"></script>'],
    ['nothing to do', '<p>Bonjour</p>', '<p>Bonjour</p>'],
  ])('%s', (_, page, out) => {
    // Spaces count too: in the concatenation row the pattern takes the space before the plus but
    // not the one after it, hence 'login.html'+ q.
    expect(body(page)).toBe(out);
  });

  // The head pattern ignores case but is not global, so `<HEAD lang="fr">` keeps its attribute and
  // gets the shell while the second head stays bare.
  it('puts the shell first in the first head only, and none without a head', () => {
    expect(transform('<HEAD lang="fr"><title>x</title></HEAD><head>', 'admin', O)).toBe(`<HEAD lang="fr">\n${SHELL}<title>x</title></HEAD><head>`);
    expect(transform('<p>x</p>', 'admin', O)).toBe('<p>x</p>');
  });
});

describe('transformLogin', () => {
  // The meta content is matched loosely because sign-in pages carry '__login__' there, not the
  // panel name that SHELL holds.
  const login = (page: string, panel = 'admin') => transformLogin(page, panel, O).replace(/\n<meta name="qnd-app"[^\n]*\n[^\n]*native\.js"><\/script>/, '');
  it.each([
    ['first owner target to the carried panel, later ones stay', "{admin:'/admin/'} {admin:'/admin/'}", "{admin:'index.html'} {admin:'/admin/'}"],
    ['team panels stay online', "c='/confirmateur/';s='/stock/';s2='/stock/'", `c='${O}/confirmateur/';s='${O}/stock/';s2='/stock/'`],
    ['pixels silenced', '<script>\n <!-- Pixels QND Digital -->\n fbq("init")</script><noscript><img src="https://www.facebook.com/tr"></noscript><noscript>Active JS</noscript>',
      '<script src="pixels-off.js"></script><noscript>Active JS</noscript>'],
    ['scripts without the remark kept', '<script>go()</script>', '<script>go()</script>'],
    ['in-app browser test off, first only', 'var inApp=/FBAN|Instagram/i.test(ua); var inApp=/x/.test(ua)', 'var inApp=false; var inApp=/x/.test(ua)'],
    ['no root path loses a panel folder', '<a href="/admin/">', `<a href="${O}/admin/">`],
  ])('%s', (_, page, out) => {
    // Quoted targets are replaced by plain strings, which change the first occurrence only; that
    // is why `s2` keeps '/stock/'.
    expect(login(page)).toBe(out);
  });

  // Any panel other than 'admin' takes the team sheet, so both team apps expect the same file.
  it.each([['admin', 'app-login.css'], ['confirmateur', 'app-login-team.css'], ['stock', 'app-login-team.css']])('the %s app hides with %s', (panel, css) => {
    expect(transformLogin('<head></head>', panel, O)).toContain(`<link rel="stylesheet" id="qnd-app-css" href="${css}">\n</head>`);
    // The meta names the sign-in page whichever panel the app carries.
    expect(transformLogin('<head></head>', panel, O)).toContain('<meta name="qnd-app" content="__login__">');
  });
});
