// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAgencySelect, fillCommuneSelect } from './pickers.ts';
import { NOEST_COMMUNES } from './communes.ts';
import { clearHooks, setHook } from '../hooks.ts';
import { rowToAppSettings } from '../load/settings.ts';
import { resetState, setAppSettings } from '../state.ts';

/**
 * Each call puts a new select in the page, so the count of fillings kept per element starts
 * afresh.
 */
const picker = () => {
  document.body.innerHTML = '<select id="p"></select>';
  return document.getElementById('p') as HTMLSelectElement;
};
const entries = (sel: HTMLSelectElement) => [...sel.options].map((o) => [o.value, o.textContent]);
const groups = (sel: HTMLSelectElement) =>
  [...sel.querySelectorAll('optgroup')].map((g) => [g.label, [...g.querySelectorAll('option')].map((o) => [o.value, o.textContent])]);

// Settings and hooks are module state; left in place, they would carry over from one test to the
// next.
beforeEach(() => { resetState(); clearHooks(); });
afterEach(() => { vi.restoreAllMocks(); });

describe('fillCommuneSelect', () => {
  it('lists the communes of Alger after the empty entry, which stays selected', () => {
    const sel = picker();
    fillCommuneSelect('p', 'Alger', '');
    expect(sel.options).toHaveLength(1 + NOEST_COMMUNES.Alger.length);
    expect(entries(sel)[0]).toEqual(['', '— Commune —']);
    expect(entries(sel).slice(1).map(([v]) => v)).toEqual(NOEST_COMMUNES.Alger);
    expect(sel.value).toBe('');
  });

  // The expected index counts the empty entry at 0. A commune the table lacks goes in front of the
  // names, at 1, and makes the total length + 2; a known one stays at 1 + its place and adds no
  // entry.
  it.each([
    ['a stored commune the table lacks comes first and is selected', 'Alger', 'Hydra Ouest', 1, NOEST_COMMUNES.Alger.length + 2],
    ['a stored commune the table has is selected in place', 'Alger', 'Alger Centre', 1 + NOEST_COMMUNES.Alger.indexOf('Alger Centre'), NOEST_COMMUNES.Alger.length + 1],
    ['a wilaya without key keeps the stored commune alone', 'In Guezzam', 'Tin Zaouatine', 1, 2],
  ])('%s', (_case, wilaya, stored, index, count) => {
    const sel = picker();
    fillCommuneSelect('p', wilaya, stored);
    expect(sel.options).toHaveLength(count);
    expect(sel.selectedIndex).toBe(index);
    expect(sel.value).toBe(stored);
  });

  // Unlike findStations, the commune lookup folds neither case nor accents, so callers must pass
  // the name as WILAYAS spells it.
  it.each([['Bejaia'], ['BEJAÏA'], ['']])('finds no communes for %j: the key must match exactly', (wilaya) => {
    const sel = picker();
    fillCommuneSelect('p', wilaya, null);
    expect(entries(sel)).toEqual([['', '— Commune —']]);
  });

  // The text is not a commune of Oran, so it is kept as the stored one and lands at index 1, right
  // after the empty entry.
  it('writes names as text, never as markup', () => {
    const sel = picker();
    fillCommuneSelect('p', 'Oran', '<img src=x onerror=alert(1)>');
    expect(sel.querySelector('img')).toBeNull();
    expect(sel.options[1].textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('does nothing without the element', () => {
    document.body.innerHTML = '';
    expect(() => fillCommuneSelect('missing', 'Alger', '')).not.toThrow();
  });
});

describe('fillAgencySelect', () => {
  // With settings in place, fillAgencySelect uses them directly and does not go through
  // loadAppSettings.
  const settings = (noest: boolean, ecom: boolean) => setAppSettings(rowToAppSettings({ noest_enabled: noest, ecom_enabled: ecom }));
  // Fills the E-com hook with a fixed answer and returns the mock, so that a test can also check
  // what was asked.
  const ecomAnswers = (answer: Record<string, unknown>) => {
    const fn = vi.fn(async (_action: string, _extra: Record<string, unknown>) => answer);
    setHook('callEcomEdgeFunction', fn);
    return fn;
  };

  it.each([
    ['El Meniaa', [['58A', 'El meniaa 58A (58A)']]],
    ['Timimoun', [['49A', 'Timimoun 49A (49A)']]],
    ['BEJAÏA', [['6A', 'Bejaïa 06A (6A)'], ['6B', 'Bejaïa 06B (6B)'], ['6C', 'Bejaïa 06C (6C)']]],
  ])('offers the Noest stations of %s', async (wilaya, stations) => {
    settings(true, false);
    const sel = picker();
    await fillAgencySelect('p', wilaya);
    expect(entries(sel)[0]).toEqual(['', '— Choisir un bureau —']);
    expect(groups(sel)).toEqual([['🚚 Noest Express', stations]]);
    expect(sel.value).toBe('');
  });

  // A wilaya without stations gets no group at all, rather than an empty heading.
  it.each([['In Guezzam'], ['El Mghair']])('offers no Noest station for %s', async (wilaya) => {
    settings(true, false);
    const sel = picker();
    await fillAgencySelect('p', wilaya);
    expect(entries(sel)).toEqual([['', '— Choisir un bureau —']]);
  });

  // Adrar shows the leading zero: the code is sent as the text '01', not as the number 1.
  it.each([['Oran', '31'], ['Adrar', '01']])('asks E-com for the offices of %s with code %s', async (wilaya, code) => {
    settings(false, true);
    const fn = ecomAnswers({ success: true, data: [{ code: `${code}01`, nom: `Bureau ${wilaya}` }] });
    const sel = picker();
    await fillAgencySelect('p', wilaya);
    expect(fn).toHaveBeenCalledWith('list_stopdesk', { wilayaCode: code });
    expect(groups(sel)).toEqual([['📦 Ecom Delivery', [[`${code}01`, `Bureau ${wilaya} (${code}01)`]]]]);
  });

  // The Noest group is appended before E-com is asked, which fixes the order. The offices sit one
  // level down in data here, so the list search is exercised too.
  it('puts the Noest group before the E-com group', async () => {
    settings(true, true);
    ecomAnswers({ success: true, data: { offices: [{ Code: 'X1', Nom: 'Centre' }] } });
    const sel = picker();
    await fillAgencySelect('p', 'El Meniaa');
    expect(groups(sel).map(([label]) => label)).toEqual(['🚚 Noest Express', '📦 Ecom Delivery']);
  });

  // Both conditions are needed: success must be true and the list must hold something. The second
  // answer has an office and is still ignored.
  it.each([
    ['success with an empty list', { success: true, data: [] }],
    ['a list without success', { success: false, data: [{ code: '1', nom: 'A' }] }],
  ])('adds no E-com group for %s', async (_case, answer) => {
    settings(false, true);
    ecomAnswers(answer);
    const sel = picker();
    await fillAgencySelect('p', 'Oran');
    expect(groups(sel)).toEqual([]);
  });

  // The empty name returns before the settings are read; 'Atlantis' gets as far as the code lookup
  // and stops there, although both carriers are on.
  it('sends nothing for an empty wilaya or a name that has no code', async () => {
    settings(true, true);
    const fn = ecomAnswers({ success: true, data: [{ code: '1' }] });
    const sel = picker();
    await fillAgencySelect('p', '');
    await fillAgencySelect('p', 'Atlantis');
    expect(fn).not.toHaveBeenCalled();
    expect(entries(sel)).toEqual([['', '— Choisir un bureau —']]);
  });

  // The error is caught and logged inside fillAgencySelect, so the promise still resolves and the
  // Noest group added earlier stays.
  it('keeps what it has when E-com fails', async () => {
    settings(true, true);
    setHook('callEcomEdgeFunction', async () => { throw new Error('boom'); });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sel = picker();
    await fillAgencySelect('p', 'El Meniaa');
    expect(groups(sel).map(([label]) => label)).toEqual(['🚚 Noest Express']);
    expect(log).toHaveBeenCalledWith('fillAgencySelect (Ecom):', expect.any(Error));
  });

  // Oran starts as filling 1 and waits for its answer. Alger becomes filling 2, clears the select
  // and adds 1601. When Oran's answer arrives, the stored number is 2 and not 1, so it returns
  // without adding 3101.
  it('ends with the offices of the wilaya asked for last', async () => {
    settings(false, true);
    // The promise callback runs at once and sets this, but the type checker cannot see that, hence
    // the "!".
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    setHook('callEcomEdgeFunction', async (_a, extra) => {
      if (extra.wilayaCode === '31') await slow;
      return { success: true, data: [{ code: `${extra.wilayaCode}01`, nom: 'Bureau' }] };
    });
    const sel = picker();
    // Not awaited on purpose: this call can only finish after release(), so waiting here would
    // hang the test.
    const first = fillAgencySelect('p', 'Oran');
    await fillAgencySelect('p', 'Alger');
    release();
    // The overtaken call has to run to its end before the check, or a late group would go
    // unnoticed.
    await first;
    expect(groups(sel)).toEqual([['📦 Ecom Delivery', [['1601', 'Bureau (1601)']]]]);
  });
});
