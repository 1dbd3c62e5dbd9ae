// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { brand, HIDE_CLASS } from './brand.ts';
import { clearHooks, setHook } from './hooks.ts';
import { QND } from './qnd.ts';
import { useClient } from './sb.ts';
import { setShop } from './shop.ts';
import * as state from './state.ts';

/**
 * Must equal what maskSecret builds: the mask, a space, then the French label. Another mask length
 * or label breaks the stored-secrets test.
 */
const MASKED = '\u2022'.repeat(8) + ' (enregistré)';
/**
 * What the next rpc call gives: an object is resolved as the reply, an Error is thrown. The mock
 * reads it at call time, so a test may change it between two calls of brand.
 */
let answer: { data: unknown; error: unknown } | Error = { data: {}, error: null };
const rpc = vi.fn(async () => { if (answer instanceof Error) throw answer; return answer; });

/**
 * brand starts the secret status read without awaiting it. A zero timer fires after the pending
 * promise steps, so assertions placed after this see the status applied.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

// The page, the state and the shop are rebuilt for each test, because brand looks its elements up
// by id and skips the sidebar group when one is already there.
beforeEach(() => {
  rpc.mockClear();
  answer = { data: {}, error: null };
  useClient({ rpc } as unknown as SupabaseClient);
  state.resetState();
  document.head.innerHTML = '';
  // Two cards stand in the view: the one whose button carries the import text must go, and "keep"
  // shows that its neighbour stays.
  document.body.innerHTML = `<span id="qndHdrShop"></span><input id="storeDomainInput"><nav id="sidebarNav"></nav>
    <input id="metaCapiToken" placeholder="EAAG…"><input id="metaApiToken" placeholder="EAAG…"><input id="windsorApiKey" placeholder="clé">
    <div id="view-suivi"><div class="card"><button>📷 Importer une demande</button></div><div class="card" id="keep"><button>Autre</button></div></div>`;
  // The name holds markup on purpose: it has to come out as text in the title, the header and the
  // sidebar.
  setShop({ role: 'owner', shop_id: 'shop_1', id: 'shop_1', name: 'Atelier <b>Nour</b>', slug: 'atelier-nour' });
});
// A hook left behind would be called by the next test's brand, and fake timers would keep settle
// from ever resolving.
afterEach(() => { clearHooks(); vi.useRealTimers(); });

describe('brand', () => {
  it('dresses the page with the shop; a second call adds no second group or style', async () => {
    brand();
    brand();
    expect(document.title).toBe('Atelier <b>Nour</b> — Quandrel');
    expect(document.getElementById('qndHdrShop')!.textContent).toBe(' · Atelier <b>Nour</b>');
    expect(document.querySelector('#qndHdrShop b')).toBeNull();
    expect(input('storeDomainInput').value).toMatch(/\/s\/atelier-nour\/$/);
    expect(document.querySelectorAll('#qndShopBox')).toHaveLength(1);
    expect([...document.documentElement.classList].filter((c) => c === HIDE_CLASS)).toHaveLength(1);
    const group = document.querySelector('#sidebarNav > .bkA-grp:last-child')!;
    expect(group.querySelector('.bkA-gt')!.textContent).toBe('Atelier <b>Nour</b>');
    expect(group.querySelector('#qndLogoutBtn')!.textContent!.trim()).toBe('Se déconnecter');
    expect(document.getElementById('keep')).not.toBeNull();
    expect(document.querySelectorAll('#view-suivi .card')).toHaveLength(1);
  });

  // The outside listener sits on the nav, an ancestor of the button, so the click would bubble up
  // to it if the button's handler did not stop it.
  it('the sign-out runs logout and its click goes no further', () => {
    const logout = vi.fn(async () => {});
    QND.logout = logout;
    const beyond = vi.fn();
    brand();
    document.getElementById('sidebarNav')!.addEventListener('click', beyond);
    document.getElementById('qndLogoutBtn')!.click();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(beyond).not.toHaveBeenCalled();
  });

  it('does nothing without a shop', () => {
    setShop(null as never);
    brand();
    expect(document.getElementById('qndShopBox')).toBeNull();
    // No settle is needed: the status read calls rpc before its first await, so a call would
    // already be counted when brand returns.
    expect(rpc).not.toHaveBeenCalled();
  });

  it('stored secrets: the fields are emptied and masked, the flags set, the badges redrawn', async () => {
    const badges = vi.fn();
    setHook('updateAppStatusBadges', badges);
    input('metaCapiToken').value = 'typed';
    input('windsorApiKey').value = 'my-key';
    // `meta_ads` is left out and counts as false. With no `windsor_slots` list, slot 1 is assumed.
    answer = { data: { meta_capi: true, windsor: true }, error: null };
    brand();
    await settle();
    // The Meta token is wiped even though something was typed, while the Windsor field is masked
    // only when empty.
    expect([input('metaCapiToken').value, input('metaCapiToken').placeholder]).toEqual(['', MASKED]);
    expect(input('metaApiToken').placeholder).toBe('EAAG…');
    // a Windsor key already typed keeps its placeholder; the flag is still set
    expect([input('windsorApiKey').value, input('windsorApiKey').placeholder]).toEqual(['my-key', 'clé']);
    expect([state.QND_CAPI_OK, state.QND_METAADS_OK, state.QND_WINDSOR_OK]).toEqual([true, false, true]);
    expect(badges).toHaveBeenCalledTimes(1);

    // An empty status passes false for the two Meta flags but does not touch Windsor, whose flag
    // is only ever passed as true.
    answer = { data: {}, error: null };
    brand();
    await settle();
    expect(state.QND_WINDSOR_OK).toBe(true); // never set back to false
  });

  it.each([
    ['refused', { data: null, error: { message: 'denied' } }],
    ['unreachable', new Error('Failed to fetch')],
  ])('a secret status %s leaves the fields plain and the flags as they were', async (_case, a) => {
    // Set to true beforehand, so that a failed read treated as an empty status would show by
    // turning it false.
    state.setSecretFlags({ capi: true });
    answer = a;
    brand();
    await settle();
    expect(input('metaCapiToken').placeholder).toBe('EAAG…');
    expect(state.QND_CAPI_OK).toBe(true);
  });

  it('opens the welcome video 1.2 s later and logs its failure', async () => {
    // Installed before brand runs, so that the welcome delay is counted on the fake clock.
    vi.useFakeTimers();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    QND.welcome = vi.fn(async () => { throw new Error('no video'); });
    brand();
    vi.advanceTimersByTime(1199);
    expect(QND.welcome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The async form also lets promise steps run, which the rejection needs to reach the catch
    // that logs it.
    await vi.runAllTimersAsync();
    expect(err).toHaveBeenCalledWith('QND.welcome: no video');
    // QND is shared by the tests of this module, so the failing member is taken off again.
    delete QND.welcome;
  });
});
