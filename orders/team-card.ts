// The Confirmateurs card of the Applications screen: the team list with its five buttons,
// the creation form and the timed-reassignment settings. Accounts change only through `team`.
import { html, render } from 'lit-html';
import { callHook, hasHook } from '../core/hooks.ts';
import { isUnread, reloadDeliverySettings, saveDeliverySettings } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import type { Confirmator } from '../core/records/confirmator.ts';
import { CONFIRMATORS_LIST, DELIVERY_SETTINGS, setDeliverySettings } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { fetchConfirmators } from './api.ts';
import { clearAssignmentsOf, switchToConfirmator } from './assign.ts';
import { hideSheet, showSheet } from './modal.ts';
import { reassignDelayMinutes } from './reassign-rules.ts';
import { shareMember } from './share.ts';
import { team } from './team-api.ts';

const CARD = 'confirmatorsCard';
/**
 * Showing and hiding the sheet must use this same id.
 */
const CODE_SHEET = 'memberCodeModal';
/**
 * The type argument is an unchecked cast, and the result is null while the card or sheet is not in
 * the page, hence the guards in the callers.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const plural = (n: number) => (n > 1 ? 's' : '');

/**
 * A registered hook takes over the whole job; the card's own status line is written only when
 * there is none.
 */
function setStatus(text: string, on: boolean): void {
  if (hasHook('setAppStatus')) { callHook('setAppStatus', 'confirmators', text, on); return; }
  const el = byId('confirmatorsStatus');
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('is-on', on);
}

async function toggleActive(c: Confirmator): Promise<void> {
  // Sends the opposite of the state the row was drawn with. `c` is not updated by the call, so in
  // the toast below `c.active` still means the state before the click: true there reads as
  // "désactivé".
  const res = await team({ action: 'update', id: c.id, active: !c.active });
  if (res.error) { showToast(`${QND.t('Erreur: ')}${res.error.message}`); return; }
  showToast(QND.t(c.active ? 'Confirmateur désactivé' : 'Confirmateur activé ✅'));
  await loadAndRenderConfirmators();
}

/** The new code is typed in a masked field of our own sheet, never in a prompt, and never logged. */
function openCodeSheet(c: Confirmator): void {
  // Shared by the Enter key and the button. It looks the field up on each run, so it reads what is
  // typed at that moment.
  const save = async () => {
    const input = byId<HTMLInputElement>('memberNewCode');
    const code = input?.value ?? '';
    // Only an empty code is stopped here, without a message; a code that is too short goes to the
    // server, whose `password_short` refusal is shown as a toast.
    if (!code) return;
    const btn = byId<HTMLButtonElement>('memberCodeSave');
    if (btn) btn.disabled = true;
    const res = await team({ action: 'update', id: c.id, password: code });
    // Enabled again before the result is examined, so that after a refusal the sheet stays open
    // with the typed code and the owner can correct it.
    if (btn) btn.disabled = false;
    if (res.error) { showToast(`${QND.t('Erreur: ')}${res.error.message}`); return; }
    // Emptied before hiding, so the code does not linger in a hidden field.
    if (input) input.value = '';
    hideSheet(CODE_SHEET);
    showToast(QND.t('Mot de passe réinitialisé ✅'));
  };
  const host = showSheet(CODE_SHEET, `${QND.t('Nouveau mot de passe pour ')}"${c.name}" :`, html`<div class="code-dialog ord-form">
    <input type="password" id="memberNewCode" autocomplete="new-password" aria-label="Nouveau mot de passe"
      @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter') void save(); }}>
    <button type="button" class="ord-btn ord-btn-main" id="memberCodeSave" @click=${() => void save()}>${QND.t('Enregistrer')}</button>
  </div>`);
  const input = host.querySelector<HTMLInputElement>('#memberNewCode');
  // The template sets no value on the field, so if the sheet's nodes are reused, text typed for
  // one member would otherwise still be there for the next.
  if (input) { input.value = ''; input.focus(); }
}

async function deleteMember(id: string, drawnName: string): Promise<void> {
  // The card's own read knows a member the 15-second list has not caught yet: its orders
  // may already carry its name.
  const name = CONFIRMATORS_LIST.find((c) => c.id === id)?.name ?? (drawnName || null);
  // The id stands in for the name when neither the shared list nor the drawn row has one.
  const ask = `${QND.t('Supprimer le confirmateur ')}"${name ?? id}" ?\n\n${QND.t('Toutes ses commandes et paniers assignés seront désassignés.')}`;
  if (!confirm(ask)) return;
  const res = await team({ action: 'delete', id });
  if (res.error) { showToast(`${QND.t('Erreur: ')}${res.error.message}`); return; }
  // Orders are released by member name, and only once the account is really deleted: a refused
  // deletion returns above and leaves every assignment in place. A failure here does not bring the
  // account back, so it is told in the toast and the list is still redrawn.
  const failed = name ? await clearAssignmentsOf(name) : null;
  showToast(failed
    ? `${QND.t('Confirmateur supprimé — Erreur désassignation : ')}${failed}`
    : QND.t('Confirmateur supprimé — commandes désassignées ✅'));
  await loadAndRenderConfirmators();
}

/**
 * Each handler closes over the record of this drawing, which is why the actions reread and redraw
 * the list after a change. The link button has no handler here; it only carries the login key,
 * role and name as data attributes.
 */
function memberRow(c: Confirmator) {
  return html`<div class="team-row" data-id=${c.id}>
    <span class="team-name" dir="auto">${c.name}</span>
    <span class="team-badge ${c.active ? 'is-on' : ''}">${c.active ? 'Actif' : 'Désactivé'}</span>
    <button type="button" class="ord-btn team-toggle" @click=${() => void toggleActive(c)}>${c.active ? 'Désactiver' : 'Activer'}</button>
    <button type="button" class="ord-btn team-switch-btn" title="Remettre les Appels 1/2/3 des dernières 24h en Nouvelle, assigner toutes les Nouvelles à ce confirmateur, l'activer et désactiver les autres"
      @click=${(e: Event) => void switchToConfirmator(c.id, c.name, e.currentTarget as HTMLButtonElement).then((done) => { if (done) void loadAndRenderConfirmators(); })}>🔁 Basculer</button>
    <button type="button" class="ord-btn qnd-link-btn" title="Lien de connexion" data-key=${c.login_key ?? ''} data-role="confirmateur" data-name=${c.name}>🔗</button>
    <button type="button" class="ord-btn team-code" title="Nouveau mot de passe" @click=${() => openCodeSheet(c)}>🔑</button>
    <button type="button" class="ord-btn ord-btn-danger team-delete" title="Supprimer" @click=${() => void deleteMember(c.id, c.name)}>✕</button>
  </div>`;
}

/** Draws the list from its own read; CONFIRMATORS_LIST is the cycle's. A failed read leaves the card as drawn. */
export async function loadAndRenderConfirmators(): Promise<void> {
  const res = await fetchConfirmators();
  if (res.error !== null) { console.error(`loadConfirmators: ${res.error}`); return; }
  const list = res.data;
  const active = list.filter((c) => c.active).length;
  // Three members of whom one is active read "3 confirmateurs (1 actif)". The status is lit only
  // when at least one member is active, so a list of disabled accounts shows as off.
  setStatus(list.length === 0 ? QND.t('Aucun confirmateur')
    : `${list.length} confirmateur${plural(list.length)} (${active} actif${plural(active)})`, active > 0);
  const box = byId('confirmatorsList');
  // The status above is set even when the list has no place in the page.
  if (!box) return;
  render(list.length === 0 ? html`<div class="ord-muted">Aucun confirmateur créé.</div>` : html`${list.map(memberRow)}`, box);
}

async function createMember(): Promise<void> {
  const nameEl = byId<HTMLInputElement>('newConfName');
  const codeEl = byId<HTMLInputElement>('newConfPass');
  // The name is trimmed, so one made of spaces counts as missing; the code is kept exactly as
  // typed, since a space may belong to it.
  const name = (nameEl?.value ?? '').trim();
  const code = codeEl?.value ?? '';
  if (!name || !code) { showToast(QND.t('Nom et mot de passe requis')); return; }
  const res = await team({ action: 'create', name, password: code, role: 'confirmateur' });
  if (res.error) { showToast(`${QND.t('Erreur: ')}${res.error.message}`); return; }
  // Cleared on success only: after a refusal such as a taken name, the owner finds both entries
  // still in the form.
  if (nameEl) nameEl.value = '';
  if (codeEl) codeEl.value = '';
  showToast(QND.t('Confirmateur créé ✅'));
  // The login key exists only in the server's reply, while the code comes from the local variable,
  // its field being empty by now. The name prefers the server's version over the typed one.
  shareMember({ login_key: String(res.data.login_key ?? ''), role: String(res.data.role ?? 'confirmateur'), name: String(res.data.name ?? name) }, code);
  await loadAndRenderConfirmators();
}

/**
 * Changes the page only. `aria-pressed` holds the unsaved choice, and `saveReassignSettings` reads
 * it back from there.
 */
function toggleReassign(): void {
  const btn = byId<HTMLButtonElement>('autoReassignToggle');
  const body = byId('autoReassignBody');
  if (!btn || !body) return;
  const on = btn.getAttribute('aria-pressed') !== 'true';
  btn.setAttribute('aria-pressed', String(on));
  btn.classList.toggle('is-on', on);
  body.hidden = !on;
}

/** Saves the switch and the delay; the toast tells what the backend did. */
export async function saveReassignSettings(): Promise<boolean> {
  if (!DELIVERY_SETTINGS || isUnread(DELIVERY_SETTINGS)) await reloadDeliverySettings();
  // Read after the reload on purpose: the import is a live binding, so it now shows what the
  // reload stored. Settings still missing or unread stop the save, because the full record written
  // below would be built on values that were never loaded.
  const current = DELIVERY_SETTINGS;
  if (!current || isUnread(current)) { showToast(QND.t('Erreur: réglages de livraison non chargés, rien n’est enregistré')); return false; }
  const field = byId<HTMLInputElement>('autoReassignDelay');
  const minutes = reassignDelayMinutes(field?.value ?? '');
  // The corrected delay is put back in the field before saving, so the owner sees the number that
  // is sent: 240 becomes 60, and an empty field becomes 10.
  if (field) field.value = String(minutes);
  // A copy, so the other delivery settings are carried along unchanged and the object in memory
  // stays as it was if the save fails.
  const next = { ...current, autoReassignEnabled: byId('autoReassignToggle')?.getAttribute('aria-pressed') === 'true', autoReassignDelayMinutes: minutes };
  if (!(await saveDeliverySettings(next))) { showToast(QND.t('Erreur: la réassignation n’a pas été enregistrée')); return false; }
  // Memory follows the backend, never the reverse: this runs only after the save was accepted.
  setDeliverySettings(next);
  showToast(QND.t('Configuration réassignation enregistrée ✅'));
  return true;
}

/**
 * Copies the stored settings into the form, overwriting what is there. It does nothing unless the
 * settings and all three elements exist, so the card's markup must be rendered first.
 */
function settingsFromMemory(): void {
  const s = DELIVERY_SETTINGS;
  const btn = byId<HTMLButtonElement>('autoReassignToggle');
  const body = byId('autoReassignBody');
  const field = byId<HTMLInputElement>('autoReassignDelay');
  if (!s || !btn || !body || !field) return;
  btn.setAttribute('aria-pressed', String(s.autoReassignEnabled));
  btn.classList.toggle('is-on', s.autoReassignEnabled);
  body.hidden = !s.autoReassignEnabled;
  // Goes through the same rule as a typed delay, so the form and the save agree on the number.
  field.value = String(reassignDelayMinutes(s.autoReassignDelayMinutes));
}

/** The card's host at the top of the Applications screen, made once. */
function cardHost(): HTMLElement | null {
  const found = byId(CARD);
  if (found) return found;
  const section = byId('view-apps');
  if (!section) return null;
  const host = document.createElement('div');
  host.id = CARD;
  host.className = 'team-card';
  // Without a `.view-body` the card goes straight into the section.
  const body = section.querySelector('.view-body') ?? section;
  body.prepend(host);
  return host;
}

/**
 * True once the form has been filled from memory. It belongs to the module, not to the host
 * element, so a card rebuilt in a new page body is not filled again and starts from the template's
 * defaults.
 */
let drawn = false;

/** The card drawn when the Applications screen opens; its settings come from memory the first time. */
export function renderTeamCard(): void {
  const host = cardHost();
  if (!host) return;
  // The frame is rendered only into an empty host, so reopening the screen keeps text already
  // typed in the form.
  if (!host.firstChild) {
    render(html`<h2>Confirmateurs</h2>
      <div class="ord-muted">Gérer les accès au panel confirmateur</div>
      <div id="confirmatorsStatus" class="team-status"></div>
      <div id="confirmatorsList"></div>
      <div class="team-new ord-form">
        <label class="ord-field">Nom<input type="text" id="newConfName" placeholder="Nom confirmateur" autocomplete="off"></label>
        <label class="ord-field">Mot de passe<input type="password" id="newConfPass" autocomplete="new-password"></label>
        <button type="button" class="ord-btn ord-btn-main" id="addConfBtn" @click=${() => void createMember()}>+ Ajouter un confirmateur</button>
      </div>
      <div class="team-reassign">
        <button type="button" class="ord-btn team-switch" id="autoReassignToggle" aria-pressed="false" @click=${toggleReassign}>♻️ Réassignation automatique</button>
        <div class="team-reassign-body" id="autoReassignBody" hidden>
          <label class="ord-field">Délai avant réassignation (minutes)
            <input type="number" id="autoReassignDelay" min="1" max="60" placeholder="10"></label>
          <div class="ord-muted">Si une commande assignée reste sans changement de statut après ce délai, elle est automatiquement réassignée à un autre confirmateur actif.</div>
          <button type="button" class="ord-btn ord-btn-main" id="saveReassignBtn" @click=${() => void saveReassignSettings()}>Enregistrer la réassignation</button>
        </div>
      </div>`, host);
  }
  // While the settings are not loaded the flag stays false and the next opening tries again; after
  // that, reopening no longer overwrites unsaved changes.
  if (!drawn && DELIVERY_SETTINGS) { drawn = true; settingsFromMemory(); }
  // Members are read again at each opening, without holding up the drawing of the card.
  void loadAndRenderConfirmators();
}
