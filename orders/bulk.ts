// Bulk actions on the selected orders or carts: assign them, send the confirmed ones to one
// carrier, delete them. Writes by id go in batches; each action tells what went and what
// was refused, by name, and a refused item stays selected and on screen.
import { html, render } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { CONFIRMATORS_LIST } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { findItem } from '../delivery/items.ts';
import { pickCarrierOnce, proceedInject } from '../delivery/dispatch.ts';
import { deleteRowsByIds, insertActivityLines, updateRowsByIds } from './bulk-api.ts';
import { ADMIN_ASSIGN } from './filters.ts';
import { stampedId, type EntityType } from '../core/activity-log.ts';
import type { ItemTable } from './types.ts';

/**
 * The fields of an order or cart that the bulk actions read. bulkAssign writes assignedTo and
 * assignedAt on these objects in place, so `items()` has to hand out the objects held in memory,
 * not copies.
 */
export interface BulkItem {
  id: string; name: string | null; status: string; noestTracking: string | null;
  assignedTo: string | null; assignedAt: number | null; orderType?: string | null;
}

/**
 * French plural: 0 and 1 take no "s", 2 and up do.
 */
const s = (n: number) => (n > 1 ? 's' : '');

export interface BulkTexts {
  count(n: number): string;
  none: string;
  noneToSend: string;
  assigned(n: number, owner: boolean, name: string): string;
  askSend(n: number, skipped: number): string;
  sending(n: number): string;
  sent(n: number): string;
  failed(n: number): string;
  askDelete(n: number): string;
  deleted(n: number): string;
}

/**
 * One kind of list as the actions see it. They read `items` and `selected`, write to the backend
 * by `table`, then bring the screen in line through `forget`, `selected` and `redraw`.
 */
export interface BulkKind {
  table: ItemTable;
  entity: EntityType;
  /** Element ids of the bar: host, count, assign select and buttons. */
  ids: { host: string; bar: string; count: string; select: string; assign: string; inject: string; del: string; cancel: string };
  items(): readonly BulkItem[];
  selected: Set<string>;
  sendable(x: BulkItem): boolean;
  /** Why one selected item may not be deleted; null when it may. */
  keepOnDelete?(x: BulkItem): string | null;
  /** Takes the deleted items out of memory. */
  forget(ids: Set<string>): void;
  redraw(): void;
  texts: BulkTexts;
}

/**
 * Keyed by table: a running action on orders blocks other order actions but leaves those on
 * another table free.
 */
const running = new Set<ItemTable>();
export const isBulkRunning = (table: ItemTable): boolean => running.has(table);

/**
 * Falls back to the id when the item has no name or is no longer in memory.
 */
const nameOf = (k: BulkKind, id: string) => k.items().find((x) => x.id === id)?.name || id;
const named = (k: BulkKind, ids: readonly string[]) => ids.map((id) => nameOf(k, id)).join(', ');

/** Ends an action: the selection keeps only what was refused. */
function keepOnly(k: BulkKind, refused: readonly string[]): void {
  // Emptied and refilled in place, because other modules hold the same Set; a new one would leave
  // them with the old selection.
  k.selected.clear();
  for (const id of refused) k.selected.add(id);
  updateBar(k);
}

/**
 * Runs one action per table at a time. The bar is redrawn once to disable its buttons and once to
 * enable them again; `finally` frees the table even when the action throws or returns early.
 */
async function guarded(k: BulkKind, run: () => Promise<void>): Promise<void> {
  if (running.has(k.table)) return; // a second tap while one runs does nothing
  running.add(k.table);
  updateBar(k);
  try { await run(); } finally { running.delete(k.table); updateBar(k); }
}

export function bulkAssign(k: BulkKind, choice: string): Promise<void> {
  return guarded(k, async () => {
    if (!choice) { showToast(QND.t("Choisis d'abord un confirmateur (ou 🔑 Admin)")); return; }
    // A copy taken before the write, so the refused ids are worked out from what was sent.
    const ids = [...k.selected];
    if (ids.length === 0) { showToast(QND.t(k.texts.none)); return; }
    // The list offers "__none__" for the admin, while the column stores ADMIN_ASSIGN.
    const value = choice === '__none__' || choice === ADMIN_ASSIGN ? ADMIN_ASSIGN : choice;
    // One time for the whole action: rows, memory and journal lines carry the same value.
    const at = now();
    const res = await updateRowsByIds(k.table, ids, { assigned_to: value, assigned_at: at });
    const done = new Set(res.done);
    const lines = [];
    // Memory and journal follow the ids the backend answered, not the ids asked for.
    for (const x of k.items()) {
      if (!done.has(x.id)) continue;
      // `old_value` has to be read before the item is overwritten just below.
      lines.push({ id: stampedId('log', 6), entity_type: k.entity, entity_id: x.id, action: 'assigned', details: 'Assignation manuelle (admin)',
        old_value: x.assignedTo, new_value: value, performed_by: 'Admin', created_at: at });
      x.assignedTo = value; x.assignedAt = at;
    }
    // Not awaited: a failed journal write goes to the console and does not undo or delay the
    // assignment.
    void insertActivityLines(lines).then((r) => { if (r.error) console.error(`bulk journal: ${r.error}`); });
    // Also holds ids of batches that were not sent after an error: of 250 ids with the second
    // batch failing, 100 are done and 150 refused.
    const refused = ids.filter((id) => !done.has(id));
    keepOnly(k, refused);
    let text = k.texts.assigned(done.size, value === ADMIN_ASSIGN, value);
    if (refused.length) text += ` · ${k.texts.failed(refused.length)} : ${named(k, refused)}`;
    if (res.error) text += ` · ${QND.t('Erreur: ')}${res.error}`;
    showToast(text);
    k.redraw();
  });
}

export function bulkSend(k: BulkKind): Promise<void> {
  return guarded(k, async () => {
    if (k.selected.size === 0) { showToast(QND.t(k.texts.none)); return; }
    const list = k.items().filter((x) => k.selected.has(x.id) && k.sendable(x));
    // Counts the selected items that can't be sent, and selected ids no longer in memory: 5
    // selected with 3 sendable gives 2.
    const skipped = k.selected.size - list.length;
    if (list.length === 0) { showToast(QND.t(k.texts.noneToSend)); return; }
    // Saying no here, or picking no carrier below, leaves the selection as it was.
    if (!confirm(k.texts.askSend(list.length, skipped))) return;
    const carrier = await pickCarrierOnce();
    if (!carrier) return;
    showToast(k.texts.sending(list.length));
    const sent: string[] = [];
    const failed: string[] = [];
    // One after the other, each awaited; an exception is logged and the loop goes on to the next
    // item.
    for (const x of list) {
      try { await proceedInject(carrier, x.id, k.table); } catch (e) { console.error('proceedInject', e); }
      // Success is read from the item in memory: it counts as sent once it has a tracking number,
      // whatever proceedInject did or threw.
      (findItem(k.table, x.id)?.noestTracking ? sent : failed).push(x.id);
    }
    // Skipped items leave the selection along with the sent ones, as they are not in `failed`.
    keepOnly(k, failed);
    showToast(`${k.texts.sent(sent.length)} ✅${failed.length ? ` · ${k.texts.failed(failed.length)} : ${named(k, failed)}` : ''}`);
    k.redraw();
  });
}

export function bulkDelete(k: BulkKind): Promise<void> {
  return guarded(k, async () => {
    const ids = [...k.selected];
    if (ids.length === 0) return;
    if (!confirm(k.texts.askDelete(ids.length))) return;
    // Reason by id for the items held back here; these ids are not sent to the backend. A kind
    // without keepOnDelete holds nothing back.
    const kept = new Map<string, string>();
    for (const x of k.items()) {
      const why = k.selected.has(x.id) ? k.keepOnDelete?.(x) ?? null : null;
      if (why) kept.set(x.id, why);
    }
    const res = await deleteRowsByIds(k.table, ids.filter((id) => !kept.has(id)));
    const done = new Set(res.done);
    if (done.size) k.forget(done);
    // Both the items held back and those the backend did not return. With 5 selected, 1 held back
    // and 3 of the other 4 deleted, 2 stay selected.
    const refused = ids.filter((id) => !done.has(id));
    keepOnly(k, refused);
    // With nothing deleted, the error stands alone instead of following a count of 0.
    if (res.error && done.size === 0) { showToast(`${QND.t('Erreur: ')}${res.error}`); k.redraw(); return; }
    let text = `${k.texts.deleted(done.size)} ✅`;
    if (refused.length) {
      text += ` · ${k.texts.failed(refused.length)} : ${refused.map((id) => `${nameOf(k, id)}${kept.has(id) ? ` (${kept.get(id)})` : ''}`).join(', ')}`;
    }
    if (res.error) text += ` · ${QND.t('Erreur: ')}${res.error}`;
    showToast(text);
    k.redraw();
  });
}

/**
 * Does not go through `guarded`, so it works during an action too. It does not stop that action,
 * which goes on with the list it took at its start and selects its refused items again.
 */
export function clearSelection(k: BulkKind): void {
  k.selected.clear();
  updateBar(k);
  k.redraw();
}

/** The bar: shown while something is selected; its assign list keeps the choice across redraws. */
export function updateBar(k: BulkKind): void {
  const host = document.getElementById(k.ids.host);
  if (!host) return;
  // Read before the render, which may rebuild the options and lose the choice.
  const prev = (document.getElementById(k.ids.select) as HTMLSelectElement | null)?.value ?? '';
  const n = k.selected.size;
  const busy = running.has(k.table);
  // A choice that has left the team list falls back to the empty option.
  const keep = prev === '__none__' || CONFIRMATORS_LIST.some((m) => m.name === prev) ? prev : '';
  // Hidden rather than removed at zero, so the select stays in the page and can still be read on
  // the next call.
  render(html`<div id=${k.ids.bar} class="bulk-bar" ?hidden=${n === 0}>
    <span id=${k.ids.count} class="bulk-count">${k.texts.count(n)}</span>
    <select id=${k.ids.select} aria-label="Assigner">
      <option value="">Assigner à...</option>
      <option value="__none__">🔑 Admin</option>
      ${CONFIRMATORS_LIST.map((m) => html`<option .value=${m.name}>${m.name}</option>`)}
    </select>
    <button type="button" class="ord-btn" id=${k.ids.assign} ?disabled=${busy}
      @click=${() => void bulkAssign(k, (document.getElementById(k.ids.select) as HTMLSelectElement | null)?.value ?? '')}>Assigner</button>
    <button type="button" class="ord-btn ord-btn-main" id=${k.ids.inject} ?disabled=${busy} @click=${() => void bulkSend(k)}>📤 Injecter</button>
    <button type="button" class="ord-btn ord-btn-danger" id=${k.ids.del} ?disabled=${busy} aria-label="Supprimer" @click=${() => void bulkDelete(k)}>🗑️</button>
    <button type="button" class="ord-btn" id=${k.ids.cancel} @click=${() => clearSelection(k)}>✕ Annuler</button>
  </div>`, host);
  // Set after the render, since a select only takes a value whose option already exists.
  const sel = document.getElementById(k.ids.select) as HTMLSelectElement | null;
  if (sel) sel.value = keep;
}

export const pluralS = s;
