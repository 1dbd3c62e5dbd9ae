// The commune picker and the stop-desk office picker of the order, manual-order and cart
// sheets. Options are built as elements: names come from tables and from the carrier.
import { callHook } from '../hooks.ts';
import { loadAppSettings } from '../load/settings.ts';
import { APP_SETTINGS } from '../state.ts';
import { NOEST_COMMUNES } from './communes.ts';
import { extractArrayFromResponse, extractOptionLabel, extractOptionValue } from './office-lists.ts';
import { findStations } from './stations.ts';
import { wilayaNameToCode } from './wilaya-codes.ts';

function option(value: string, text: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

/** Fills the commune picker; a stored commune the table lacks is kept, first. */
export function fillCommuneSelect(selectId: string, wilaya: string, selected?: string | null): void {
  const sel = document.getElementById(selectId);
  if (!(sel instanceof HTMLSelectElement)) return;
  const names = Object.hasOwn(NOEST_COMMUNES, wilaya) ? [...NOEST_COMMUNES[wilaya]] : [];
  const want = selected ?? '';
  if (want !== '' && !names.includes(want)) names.unshift(want);
  sel.replaceChildren(option('', '— Commune —'), ...names.map((n) => option(n, n)));
  // Without a stored commune the empty entry stays selected.
  sel.value = want;
}

// The filling under way per picker: one overtaken by a newer filling adds nothing more.
const fillings = new WeakMap<HTMLSelectElement, number>();

function group(label: string, entries: HTMLOptionElement[]): HTMLOptGroupElement {
  const g = document.createElement('optgroup');
  g.label = label;
  g.append(...entries);
  return g;
}

/**
 * Fills the office picker with the Noest stations and the E-com offices of the wilaya, for
 * the carriers switched on; completes once E-com has answered. Selects nothing.
 */
export async function fillAgencySelect(selectId: string, wilaya: string): Promise<void> {
  const sel = document.getElementById(selectId);
  if (!(sel instanceof HTMLSelectElement)) return;
  const mine = (fillings.get(sel) ?? 0) + 1;
  fillings.set(sel, mine);
  const current = () => fillings.get(sel) === mine;

  sel.replaceChildren(option('', '— Choisir un bureau —'));
  if (!wilaya) return;

  const settings = APP_SETTINGS ?? (await loadAppSettings()).data;
  if (!current()) return;

  if (settings.noestEnabled) {
    const stations = findStations(wilaya);
    if (stations?.length) {
      sel.append(group('🚚 Noest Express', stations.map((s) => option(s.code, `${s.name} (${s.code})`))));
    }
  }

  if (!settings.ecomEnabled) return;
  const code = wilayaNameToCode(wilaya);
  if (!code) return;
  try {
    const res = await callHook('callEcomEdgeFunction', 'list_stopdesk', { wilayaCode: code });
    if (!current()) return;
    const offices = extractArrayFromResponse(res?.data);
    if (res?.success === true && offices.length > 0) {
      sel.append(group('📦 Ecom Delivery', offices.map((o) => {
        const value = String(extractOptionValue(o));
        return option(value, `${extractOptionLabel(o)} (${value})`);
      })));
    }
  } catch (e) {
    console.error('fillAgencySelect (Ecom):', e);
  }
}
