// Who works on which order: the owner's manual assignment, the timed reassignment of orders
// left too long in `new`, the end-of-day handover and the clearing of a deleted member.
// The automatic writes are conditional and memory follows only the rows the backend changed,
// so two open panels never move one order twice.
import { callHook } from '../core/hooks.ts';
import { loadConfirmators } from '../core/load/confirmators.ts';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, CONFIRMATORS_LIST, DELIVERY_SETTINGS, ORDERS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { fetchHandoverRows, saveOrderFields, updateOrdersWhere } from './api.ts';
import { renderOrdersList } from './cards.ts';
import { ADMIN_ASSIGN } from './filters.ts';
import { logActivity } from '../core/activity-log.ts';
import { candidatesFor, drawOne, isStuck, reassignDelayMinutes } from './reassign-rules.ts';
import { _switchingConf, setSwitchingConf } from './state.ts';
import { team } from './team-api.ts';
import { renderOrders, pushToSheet } from './workflow.ts';

const CALL_STATUSES = ['noanswer1', 'noanswer2', 'noanswer3'];
const DAY_MS = 24 * 3600 * 1000;

export async function assignOrder(id: string, name: string, silent = false): Promise<boolean> {
  const value = !name || name === '__none__' || name === ADMIN_ASSIGN ? ADMIN_ASSIGN : name;
  const at = now();
  const res = await saveOrderFields(id, { assigned_to: value, assigned_at: at });
  if (res.error !== null) {
    console.error(`assignOrder: ${res.error}`);
    showToast(`${QND.t('Erreur DB: ')}${res.error}`);
    return false;
  }
  const o = ORDERS.find((x) => x.id === id);
  const old = o?.assignedTo ?? null;
  if (o) { o.assignedTo = value; o.assignedAt = at; }
  if (!silent) showToast(value === ADMIN_ASSIGN ? QND.t('Assignée à l admin ✅') : `${QND.t('Assignée à ')}${value} ✅`);
  void logActivity('order', id, 'assigned', 'Assignation manuelle (admin)', old, value);
  renderOrdersList();
  return true;
}

/** The first assignment belongs to the server task. */
export function autoAssignNewOrders(): void { /* nothing to do here */ }

/** One pass of the timed reassignment over ORDERS. */
export async function checkAutoReassign(rand: () => number = Math.random): Promise<number> {
  const s = DELIVERY_SETTINGS;
  if (!s || !s.autoReassignEnabled) return 0;
  const team = CONFIRMATORS_LIST;
  if (team.filter((c) => c.active).length < 2) return 0;
  const delay = reassignDelayMinutes(s.autoReassignDelayMinutes) * 60_000;
  const t = now();
  const stuck = ORDERS.filter((o) => isStuck(o, delay, t));
  let moved = 0;
  let only = '';
  for (const o of stuck) {
    const candidates = candidatesFor(o, team);
    if (candidates.length === 0) continue;
    const to = drawOne(candidates, rand).name;
    const from = o.assignedTo!;
    // Only while the row is still what this pass read: another panel's pass (or a status
    // set meanwhile) wins, and this one leaves the order alone.
    const res = await updateOrdersWhere('orders', { assigned_to: to, assigned_at: t },
      { ids: [o.id], eq: { status: 'new', assigned_to: from } });
    if (res.error !== null) { console.error(`checkAutoReassign: ${res.error}`); continue; }
    if (!res.data.includes(o.id)) continue;
    o.assignedTo = to;
    o.assignedAt = t;
    moved++;
    void logActivity('order', o.id, 'assigned', 'Réassignation automatique (bloquée trop longtemps)', from, to);
    only = `${QND.t('⚡ Réassignée : ')}${o.name ?? ''} → ${to}`;
  }
  // one line per pass, however many orders it moved
  if (moved === 1) showToast(only);
  else if (moved > 1) showToast(QND.t(`⚡ ${moved} commandes réassignées (bloquées trop longtemps)`));
  if (moved > 0) renderOrdersList();
  return moved;
}

/** Ids grouped by the assignee they were read with, so each update holds only while that value stands. */
function byAssignee(ids: string[], readAs: Map<string, string | null>): Map<string | null, string[]> {
  const out = new Map<string | null, string[]>();
  for (const id of ids) {
    const k = readAs.get(id) ?? null;
    out.set(k, [...(out.get(k) ?? []), id]);
  }
  return out;
}

/** The end-of-day handover of the waiting orders to one member; true once it is done (the caller redraws the team card). */
export async function switchToConfirmator(confId: string, confName: string, btn?: HTMLButtonElement | null): Promise<boolean> {
  if (_switchingConf || !confId || !confName) return false;
  setSwitchingConf(true);
  const label = btn?.textContent ?? '';
  const wasDisabled = btn?.disabled ?? false;
  try {
    const read = await fetchHandoverRows(now() - DAY_MS);
    if (read.error !== null) { showToast(`${QND.t('Erreur DB: ')}${read.error}`); return false; }
    // an order already handed to a carrier is never touched
    const calls = read.data.calls.filter((r) => !r.noest_tracking);
    const fresh = read.data.fresh;
    const ask = `${QND.t('Basculer vers ')}${confName} ?\n\n`
      + `• ${calls.length} ${QND.t('commande(s) Appel 1/2/3 des dernières 24h → remises en Nouvelle')}\n`
      + `• ${fresh.length + calls.length} ${QND.t('commande(s) Nouvelle → assignées à ')}${confName}\n`
      + `• ${confName} ${QND.t('activé, tous les autres confirmateurs désactivés')}`;
    if (!confirm(ask)) return false;
    if (btn) { btn.disabled = true; btn.textContent = '⏳'; }

    const sw = await team({ action: 'switch', id: confId });
    if (sw.error) { showToast(`${QND.t('Erreur activation: ')}${sw.error.message}`); return false; }

    let resetIds: string[] = [];
    if (calls.length) {
      const res = await updateOrdersWhere('orders', { status: 'new' },
        { ids: calls.map((r) => r.id), inStatus: CALL_STATUSES, trackingNull: true });
      if (res.error !== null) { showToast(`${QND.t('Erreur remise en Nouvelle: ')}${res.error}`); return false; }
      resetIds = res.data;
    }

    const readAs = new Map<string, string | null>();
    for (const r of fresh) readAs.set(r.id, r.assigned_to ?? null);
    for (const r of calls) readAs.set(r.id, r.assigned_to ?? null);
    const toAssign = [...new Set([...fresh.map((r) => r.id), ...resetIds])];
    const assigned: string[] = [];
    if (toAssign.length) {
      const at = now();
      for (const [was, ids] of byAssignee(toAssign, readAs)) {
        const res = await updateOrdersWhere('orders', { assigned_to: confName, assigned_at: at, manually_unassigned: false },
          was === null ? { ids, eq: { status: 'new' }, assigneeNull: true } : { ids, eq: { status: 'new', assigned_to: was } });
        if (res.error !== null) { showToast(`${QND.t('Erreur assignation: ')}${res.error}`); return false; }
        assigned.push(...res.data);
        for (const id of res.data) {
          const o = ORDERS.find((x) => x.id === id);
          if (o) { o.assignedTo = confName; o.assignedAt = at; o.manuallyUnassigned = false; }
        }
      }
    }

    const statusRead = new Map(calls.map((r) => [r.id, r.status]));
    for (const id of resetIds) {
      void logActivity('order', id, 'status_changed', `Bascule vers ${confName}`, statusRead.get(id) ?? null, 'new');
      const o = ORDERS.find((x) => x.id === id);
      if (o) { o.status = 'new'; pushToSheet({ ...o, status: 'new', assignedTo: confName }); }
    }
    for (const id of assigned) {
      const was = readAs.get(id) ?? null;
      if (was !== confName) void logActivity('order', id, 'assigned', `Bascule vers ${confName}`, was, confName);
    }
    showToast(`${QND.t('🔁 Basculé vers ')}${confName} : ${resetIds.length} ${QND.t('remise(s) en Nouvelle, ')}${assigned.length} ${QND.t('assignée(s)')}`);
    await loadConfirmators();
    void renderOrders();
    return true;
  } catch (e) {
    showToast(`${QND.t('Erreur bascule : ')}${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    setSwitchingConf(false);
    if (btn) { btn.disabled = wasDisabled; btn.textContent = label; }
  }
}

/**
 * Clears a deleted member's assignee on orders and carts; memory follows the rows the backend
 * changed. Answers the error of the first refused table, or null.
 */
export async function clearAssignmentsOf(name: string): Promise<string | null> {
  const patch = { assigned_to: null, assigned_at: null };
  const orders = await updateOrdersWhere('orders', patch, { eq: { assigned_to: name } });
  const carts = await updateOrdersWhere('abandoned_carts', patch, { eq: { assigned_to: name } });
  const clear = (list: { id: string; assignedTo: string | null; assignedAt: number | null }[], ids: string[]) => {
    const set = new Set(ids);
    for (const r of list) if (set.has(r.id) && r.assignedTo === name) { r.assignedTo = null; r.assignedAt = null; }
  };
  if (orders.error === null) clear(ORDERS, orders.data);
  if (carts.error === null) clear(ABANDONED_CARTS, carts.data);
  renderOrdersList();
  callHook('renderAbandonedUI');
  if (orders.error !== null) return `${QND.t('commandes')}: ${orders.error}`;
  if (carts.error !== null) return `${QND.t('paniers')}: ${carts.error}`;
  return null;
}
