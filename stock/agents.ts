// Depot agents: accounts of the separate depot panel, created, changed and deleted through
// the `team` server function. Codes are typed in masked fields and never logged.
import { html, render } from 'lit-html';
import { QND, type TeamMemberRef } from '../core/qnd.ts';
import { STOCK_AGENTS } from '../core/state.ts';
import type { StockAgent } from '../core/records/stock.ts';
import { showToast } from '../core/toast.ts';
import { askNewCode } from './dialog.ts';
import { renderStock } from './reload.ts';

/**
 * Null while the form is not drawn, which the readers below treat as an empty or unticked field.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * Only the prefix is translated here; the message is shown as received.
 */
const fail = (message: string) => showToast(`${QND.t('Erreur: ')}${message}`);

/**
 * Without a `team` function it answers in the same shape as a failed call, with a message already
 * translated, so callers need a single test on `r.error`.
 */
async function callTeam(body: Record<string, unknown>) {
  if (!QND.team) return { data: null, error: { message: QND.t('Erreur serveur, réessaie.') } };
  return QND.team(body);
}

/**
 * Draws the form and an empty list box. createAgent finds the fields by their ids, and
 * renderStockAgentsList fills `stockAgentsList` separately, so redrawing the list does not touch
 * what is being typed.
 */
export function mountAgents(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <h3 class="stk-h">👷 Ajouter un agent dépôt</h3>
    <p class="stk-intro">Chaque agent reçoit son lien de connexion et son code</p>
    <label class="fld"><span class="fld-lb">Nom</span><input id="newStockAgentName" class="inp" type="text" placeholder="Ex: Toval" autocomplete="off"></label>
    <label class="fld"><span class="fld-lb">Mot de passe</span><input id="newStockAgentPass" class="inp" type="password" placeholder="••••••" autocomplete="new-password"></label>
    <label class="stk-check"><input id="newStockAgentAdmin" type="checkbox"> Administrateur (accès complet vu admin, avec caisse)</label>
    <button type="button" id="addStockAgentBtn" class="btn btn-main" @click=${createAgent}>Créer l'agent</button>
  </div>
  <div id="stockAgentsList"></div>`, box);
}

/**
 * Blocks a second click while the account is being created, which would otherwise send the same
 * creation twice.
 */
let creating = false;

export async function createAgent(): Promise<void> {
  if (creating) return;
  // The name loses its outer spaces, so one made of spaces counts as missing. The code is sent
  // exactly as typed, since trimming it would store something other than what the user entered.
  const name = (input('newStockAgentName')?.value ?? '').trim();
  const password = input('newStockAgentPass')?.value ?? '';
  if (!name || !password) { showToast(QND.t('Nom et mot de passe requis')); return; }
  const admin = input('newStockAgentAdmin')?.checked === true;
  creating = true;
  // The tick box decides the role at creation; later changes of access go through `is_admin` in
  // update instead.
  const r = await callTeam({ action: 'create', name, password, role: admin ? 'stock_admin' : 'stock' });
  creating = false;
  // On failure the form stays filled for another try.
  if (r.error) { fail(r.error.message); return; }
  for (const id of ['newStockAgentName', 'newStockAgentPass']) { const el = input(id); if (el) el.value = ''; }
  const box = input('newStockAgentAdmin');
  // Unticked after each success, so that the next agent does not get full access from a leftover
  // tick.
  if (box) box.checked = false;
  showToast(QND.t('Agent dépôt créé ✅'));
  // Uses the local `password`, as the field has just been emptied. Where no shareMember exists the
  // step is skipped and the account is still created.
  QND.shareMember?.(r.data as unknown as TeamMemberRef, password);
  void renderStock();
}

/**
 * Shared by the access, activation and code buttons. `change` is spread last, so a key named
 * `action` or `id` in it would replace the ones set here. `done` is the French text, translated
 * here, so pass it untranslated.
 */
async function update(agent: StockAgent, change: Record<string, unknown>, done: string, reload: boolean): Promise<void> {
  const r = await callTeam({ action: 'update', id: agent.id, ...change });
  if (r.error) { fail(r.error.message); return; }
  showToast(QND.t(done));
  if (reload) void renderStock();
}

async function resetCode(agent: StockAgent): Promise<void> {
  const code = await askNewCode(`${QND.t('Nouveau mot de passe pour ')}"${agent.name}" :`);
  // Without a new code nothing is sent and the old one stays.
  if (!code) return;
  // No reload is asked for, because the list does not show the code.
  await update(agent, { password: code }, 'Mot de passe réinitialisé ✅', false);
}

async function removeAgent(agent: StockAgent): Promise<void> {
  // Deletion is confirmed first; switching `active` off is the change that can be reversed from
  // the same row.
  if (!confirm(QND.t('Supprimer cet agent dépôt ?'))) return;
  const r = await callTeam({ action: 'delete', id: agent.id });
  if (r.error) { fail(r.error.message); return; }
  showToast(QND.t('Agent supprimé'));
  void renderStock();
}

export function renderStockAgentsList(): void {
  const box = document.getElementById('stockAgentsList');
  if (!box) return;
  if (STOCK_AGENTS.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">👷</span><p>Aucun agent dépôt</p></div>`, box);
    return;
  }
  // The two flags default differently when absent: only a true `is_admin` gives access, while only
  // a false `active` switches off. An agent with neither shows 'Actif' without a crown, and its
  // buttons then send `is_admin: true` or `active: false`. Each button sends the opposite of the
  // state drawn, so the list has to be reloaded after a change. The link button has no click
  // handler here and carries its key, role and name as data attributes.
  render(html`${STOCK_AGENTS.map((a) => {
    const admin = a.is_admin === true, active = a.active !== false;
    return html`<div class="card stk-row stk-agent" data-id=${a.id}>
      <div class="stk-line-main"><b dir="auto">${a.name}${admin ? ' 👑' : ''}</b>
        <span class="stk-pill ${active ? 'is-ok' : 'is-off'}">${active ? 'Actif' : 'Désactivé'}</span></div>
      <div class="stk-agent-btns">
        <button type="button" class="btn btn-sm" data-act="admin" title=${admin ? 'Retirer accès admin' : 'Donner accès admin'}
          @click=${() => update(a, { is_admin: !admin }, admin ? 'Accès admin retiré' : 'Accès admin accordé', true)}>${admin ? '👑' : '⚪'}</button>
        <button type="button" class="btn btn-sm" data-act="active" title=${active ? 'Désactiver' : 'Réactiver'}
          @click=${() => update(a, { active: !active }, active ? 'Agent désactivé' : 'Agent réactivé', true)}>${active ? '⏸️' : '▶️'}</button>
        <button type="button" class="btn btn-sm qnd-link-btn" title="Lien de connexion" data-key=${String(a.login_key ?? '')} data-role="stock" data-name=${a.name}>🔗</button>
        <button type="button" class="btn btn-sm" data-act="code" title="Nouveau mot de passe" @click=${() => resetCode(a)}>🔑</button>
        <button type="button" class="btn btn-sm stk-del" data-act="delete" title="Supprimer" @click=${() => removeAgent(a)}>🗑️</button>
      </div>
    </div>`;
  })}`, box);
}
