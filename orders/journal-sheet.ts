// The history sheet of one order or cart: the customer panel with its blocks, then the
// journal lines, oldest first. Opened by any "🕐" button of class `history-btn`.
import { html, type TemplateResult } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { activityActionLabel, blockCustomer, checkBlockedStatus, journalValue, loadActivityLog, unblockCustomer } from './journal.ts';
import { formatDateTime } from './labels.ts';
import { showSheet } from './modal.ts';
import type { ActivityLogEntry, EntityType } from '../core/activity-log.ts';
import type { BlockedCustomer } from './types.ts';

export const ACTIVITY_MODAL = 'activityLogModal';

/**
 * The two fields the panel reads, which orders and carts have in common.
 */
interface Customer { phone: string | null; customerIp: string | null }

let opening = 0; // a sheet opened again meanwhile wins over a slower earlier read

/**
 * Looks only in the lists held in memory. For a record not found there, the sheet leaves out the
 * customer panel but still shows the journal.
 */
function findRecord(entityType: EntityType, id: string): Customer | undefined {
  return entityType === 'order' ? ORDERS.find((r) => r.id === id) : ABANDONED_CARTS.find((r) => r.id === id);
}

/**
 * The buttons pass either the phone or the IP and null for the other, so one click makes one kind
 * of block. A cancelled prompt returns null, which becomes an empty reason, and the block still
 * goes ahead. Reopening the sheet reads the blocks again, which swaps the block buttons for
 * unblock buttons.
 */
async function askAndBlock(entityType: EntityType, id: string, phone: string | null, ip: string | null): Promise<void> {
  const reason = prompt(QND.t('Raison du blocage (optionnel) :'));
  await blockCustomer(phone, ip, reason ?? '');
  await openActivityLogModal(entityType, id);
}

/**
 * One active block is enough to switch the panel: the block buttons go and each block gets its own
 * unblock button. A phone block and an IP block without a reason read "(Fausse adresse, sans
 * raison)" if the first was given that reason. With neither phone nor IP on the record, no block
 * button is drawn.
 */
function customerPanel(entityType: EntityType, id: string, rec: Customer, blocks: BlockedCustomer[]): TemplateResult {
  const blocked = blocks.length > 0;
  return html`<div class="ord-cust ${blocked ? 'is-blocked' : ''}">
    <div class="ord-cust-title">📇 Client</div>
    <div>📞 <bdi>${rec.phone || '—'}</bdi></div>
    <div>🌐 IP : <bdi>${rec.customerIp || QND.t('non capturée')}</bdi></div>
    ${blocked ? html`
      <div class="ord-cust-blocked">🚫 Client bloqué (${blocks.map((b) => b.reason || QND.t('sans raison')).join(', ')})</div>
      <div class="ord-cust-actions">${blocks.map((b) => html`<button type="button" class="ord-btn ord-unblock"
        @click=${async () => { await unblockCustomer(b.id); await openActivityLogModal(entityType, id); }}
        >${b.phone ? 'Débloquer (tel)' : 'Débloquer (IP)'}</button>`)}</div>` : html`
      <div class="ord-cust-actions">
        ${rec.phone ? html`<button type="button" class="ord-btn ord-block" data-block="phone"
          @click=${() => askAndBlock(entityType, id, rec.phone, null)}>🚫 Bloquer ce numéro</button>` : ''}
        ${rec.customerIp ? html`<button type="button" class="ord-btn ord-block" data-block="ip"
          @click=${() => askAndBlock(entityType, id, null, rec.customerIp)}>🚫 Bloquer cette IP</button>` : ''}
      </div>`}
  </div>`;
}

/**
 * The arrow appears when at least one side has a value; null and the empty text both count as
 * none. An assignment from null to Amine therefore still shows its line, with a dash on the left.
 */
function journalLine(l: ActivityLogEntry): TemplateResult {
  const hasValues = (l.old_value != null && l.old_value !== '') || (l.new_value != null && l.new_value !== '');
  return html`<div class="ord-log-line">
    <div class="ord-log-action">${activityActionLabel(l.action)}</div>
    ${l.details ? html`<div class="ord-log-details" dir="auto">${l.details}</div>` : ''}
    ${hasValues ? html`<div class="ord-log-values" dir="auto">${journalValue(l.action, l.old_value)} → ${journalValue(l.action, l.new_value)}</div>` : ''}
    <div class="ord-log-meta">👤 ${l.performed_by} · 🕐 ${formatDateTime(l.created_at)}</div>
  </div>`;
}

/**
 * Shows the loading text before the first await, then reads the blocks and the journal in parallel
 * and draws the same sheet again with the result.
 */
export async function openActivityLogModal(entityType: EntityType, entityId: string): Promise<void> {
  const mine = ++opening;
  const title = '🕐 Historique';
  showSheet(ACTIVITY_MODAL, title, html`<p class="ord-muted">${QND.t('Chargement...')}</p>`);
  const rec = findRecord(entityType, entityId);
  const [blocks, lines] = await Promise.all([
    rec ? checkBlockedStatus(rec.phone, rec.customerIp) : Promise.resolve([]),
    loadActivityLog(entityType, entityId),
  ]);
  // Example: opening A takes number 1, then opening B takes 2. If A's reads end last, A finds 2 in
  // `opening` and stops, so it cannot draw over B's sheet.
  if (mine !== opening) return;
  showSheet(ACTIVITY_MODAL, title, html`
    ${rec ? customerPanel(entityType, entityId, rec, blocks) : ''}
    ${lines.length === 0
      ? html`<p class="ord-muted">Aucun historique enregistré pour cette entrée (créée avant la mise en place de l'historique).</p>`
      : html`<div class="ord-log">${lines.map(journalLine)}</div>`}`);
}

/** One handler for the whole page: every `history-btn` opens the sheet of its `data-id`. */
export function onHistoryClick(ev: Event): void {
  // `closest` accepts a click on an element inside the button. The optional call covers event
  // targets that have no such method, such as the document itself.
  const btn = (ev.target as Element | null)?.closest?.('.history-btn');
  if (!btn) return;
  const id = btn.getAttribute('data-id');
  if (!id) return;
  // Any `data-type` other than "order", even a missing one, is read as a cart.
  void openActivityLogModal(btn.getAttribute('data-type') === 'order' ? 'order' : 'abandoned_cart', id);
}
