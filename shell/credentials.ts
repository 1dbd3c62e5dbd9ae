// The remembered password: inside the app the sign-in page offers to remember the identifier
// and code, in the phone's protected store. An attempt is kept pending for this run of the
// app only, and stored once the panel page has really entered the shop: a sign-in that
// failed never reaches that point, so nothing of it is kept.
import { call, plugin, quiet } from './bridge.ts';
import { PANEL } from './native.ts';

interface Saved { u: string; p: string }
interface Pending extends Saved { run: string }

const CHOICE = 'cred_on';
const PENDING = 'cred_pending';
const RUN = 'qnd_run';
const recordKey = () => `cred_${PANEL()}`;

// The plugin's native operations, as its own script calls them: keys carry its default
// prefix, values are kept as given (the store's `getItem`/`setItem` form).
const PREFIX = 'capacitor-storage_';
async function secureGet(key: string): Promise<string | null> {
  try {
    const r = await call<{ data?: string | null }>('SecureStorage', 'internalGetItem', { prefixedKey: PREFIX + key, sync: false });
    return typeof r?.data === 'string' ? r.data : null;
  } catch { return null; }
}
const secureSet = (key: string, value: string) => quiet('SecureStorage', 'internalSetItem', { prefixedKey: PREFIX + key, data: value, sync: false, access: 0 });
const secureRemove = (key: string) => quiet('SecureStorage', 'internalRemoveItem', { prefixedKey: PREFIX + key, sync: false });

async function remembers(): Promise<boolean> {
  try { return (await call<{ value?: string | null }>('Preferences', 'get', { key: CHOICE }))?.value !== '0'; } catch { return true; }
}

function parse<T extends Saved>(text: string | null): T | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v.u === 'string' && typeof v.p === 'string' ? v : null;
  } catch { return null; }
}

/** This run of the app: the web view's session storage lasts exactly as long. */
function runId(): string {
  try {
    let id = sessionStorage.getItem(RUN);
    if (!id) { id = Math.random().toString(36).slice(2) + Date.now().toString(36); sessionStorage.setItem(RUN, id); }
    return id;
  } catch { return 'no-session'; }
}

function typed(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

const passField = () => document.getElementById('lPass') as HTMLInputElement | null;
const idField = () => document.getElementById('lTel') as HTMLInputElement | null;

/** The sign-in page: the box, the filled form, and each attempt kept pending. */
export async function setupSignIn(): Promise<void> {
  const pass = passField();
  if (!pass || document.getElementById('qndRemember')) return;
  idField()?.setAttribute('autocomplete', 'username');
  pass.setAttribute('autocomplete', 'current-password');
  if (!plugin('SecureStorage')) return;
  const on = await remembers();
  if (document.getElementById('qndRemember')) return;
  const ar = document.documentElement.lang.startsWith('ar') || document.documentElement.dir === 'rtl';
  const label = document.createElement('label');
  label.className = 'qnd-remember';
  label.setAttribute('data-noi18n', '');
  const box = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'qndRemember', checked: on });
  label.append(box, document.createTextNode(ar ? 'تذكّر كلمة السر' : 'Mémoriser le mot de passe'));
  (pass.closest('.lg-pass, .pw, .login-field, .lg-in') ?? pass).after(label);
  box.addEventListener('change', () => {
    void quiet('Preferences', 'set', { key: CHOICE, value: box.checked ? '1' : '0' });
    if (!box.checked) { void secureRemove(recordKey()); void secureRemove(PENDING); }
  });

  if (on) {
    const saved = parse<Saved>(await secureGet(recordKey()));
    if (saved?.p) {
      const id = idField();
      if (id && saved.u && !id.value) typed(id, saved.u);
      if (!pass.value) typed(pass, saved.p);
    }
  }

  const record = () => {
    const p = passField();
    if (!box.checked || !p?.value) return;
    const pending: Pending = { u: idField()?.value ?? '', p: p.value, run: runId() };
    void secureSet(PENDING, JSON.stringify(pending));
  };
  document.addEventListener('click', (ev) => {
    const el = ev.target as Element | null;
    const ctl = el?.closest?.('button, input[type="submit"], .login-btn, #lGo, #loginBtn');
    if (!ctl || ctl.closest('[data-eye], .lg-eye') || ctl === box || ctl.closest('.qnd-remember')) return;
    record();
  }, true);
  document.addEventListener('submit', record, true);
  document.addEventListener('keydown', (ev) => { if (ev.key === 'Enter' && ev.target === passField()) record(); }, true);
}

/** The panel page, once the shop is entered: the pending attempt of this run becomes the record. */
export async function commitSignIn(): Promise<void> {
  if (!plugin('SecureStorage')) return;
  const pending = parse<Pending>(await secureGet(PENDING));
  if (!pending) return;
  await secureRemove(PENDING);
  if (pending.run !== runId() || !(await remembers())) return;
  await secureSet(recordKey(), JSON.stringify({ u: pending.u, p: pending.p } satisfies Saved));
}
