// The owner's secret code change, on the "Sécurité" card of the integrations screen. The
// current code is proved by signing in again with it; the codes typed are never logged.
import { html, render } from 'lit-html';
import { QND } from './qnd.ts';
import { errorText } from './result.ts';
import { sb } from './sb.ts';

/**
 * Compared with the string's length. The number is also written out in TOO_SHORT, so the two must
 * change together.
 */
export const MIN_CODE = 6;
export const TOO_SHORT = 'Code trop court : 6 caractères minimum';

/**
 * Three outcomes: `data` true is success; false with an error carries its message; false with a
 * null error means that the current code was refused.
 */
export interface CodeChangeResult { data: boolean; error: { message: string } | null }

const fail = (error: { message: string } | null): CodeChangeResult => ({ data: false, error });

/** A refused current code gives an empty error; it is checked before the new code's length. */
export async function changeCode(current: string, next: string): Promise<CodeChangeResult> {
  // The sign-in below needs the identity's email, and it comes from the session, not from the
  // form. Without one the message is the bare word "session", which failureText turns into a
  // sentence.
  const { data } = await sb.auth.getUser();
  const email = data?.user?.email;
  if (!email) return fail({ message: 'session' });
  const proof = await sb.auth.signInWithPassword({ email, password: current });
  if (proof.error) return fail(null);
  // Reached only once the current code is proved: with a wrong current code and a new one of 5
  // characters, the answer is the refused code, not the length.
  if (String(next).length < MIN_CODE) return fail({ message: QND.t(TOO_SHORT) });
  const { error } = await sb.auth.updateUser({ password: next });
  if (error) return fail({ message: errorText(error) });
  return { data: true, error: null };
}

QND.changeCode = changeCode;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * The line starts hidden and stays shown after the first message. Exactly one of the two classes
 * is set, so a success after a failure loses the red state's class.
 */
function showMessage(text: string, ok: boolean): void {
  const line = document.getElementById('adminPassMsg');
  if (!line) return;
  line.hidden = false;
  line.textContent = text;
  line.classList.toggle('is-ok', ok);
  line.classList.toggle('is-bad', !ok);
}

/**
 * Null has to be tested first, since the other branches read `message`. The length refusal is
 * recognised by its translated text, so changeCode and this function must pass the same constant
 * through QND.t. Other messages get the "Erreur: " prefix.
 */
function failureText(error: { message: string } | null): string {
  if (!error) return QND.t('❌ Mot de passe actuel incorrect');
  if (error.message === QND.t(TOO_SHORT)) return error.message;
  if (error.message === 'session') return QND.t('❌ Session expirée : reconnecte-toi puis réessaie');
  return `${QND.t('Erreur: ')}${error.message}`;
}

/**
 * Runs the form: empty or differing entries are refused here without a call to the server, then
 * changeCode decides. It returns silently when one of the three fields is not on the page; the
 * button may be absent.
 */
export async function changeAdminPassword(): Promise<void> {
  const oldIn = field('adminOldPass'), newIn = field('adminNewPass'), confIn = field('adminNewPassConfirm');
  const button = document.getElementById('changeAdminPassBtn') as HTMLButtonElement | null;
  if (!oldIn || !newIn || !confIn) return;
  const current = oldIn.value, next = newIn.value, again = confIn.value;
  if (!current || !next || !again) { showMessage(QND.t('❌ Remplis tous les champs'), false); return; }
  if (next !== again) { showMessage(QND.t('❌ Les nouveaux mots de passe ne correspondent pas'), false); return; }
  // Disabled while the calls run, so a second submit cannot start another change; `finally`
  // enables it again on success and failure alike.
  if (button) button.disabled = true;
  let result: CodeChangeResult;
  try {
    result = await changeCode(current, next);
  } catch (e) {
    // changeCode returns its refusals, but a call inside it may also throw. Turning that into a
    // result leaves a single path for showing failures.
    result = fail({ message: errorText(e) });
  } finally {
    if (button) button.disabled = false;
  }
  if (result.data) {
    showMessage(QND.t('✅ Mot de passe modifié avec succès'), true);
    // Emptied on success only; after a failure the entries stay for another try.
    oldIn.value = newIn.value = confIn.value = '';
    return;
  }
  // A refused current code has a null error and is not logged; otherwise only the message is
  // written, not the entries.
  if (result.error) console.error(`changeAdminPassword: ${result.error.message}`);
  showMessage(failureText(result.error), false);
}

/**
 * `hidden` is flipped first and aria-expanded is then taken from the new value, so the two agree.
 * The template starts folded, with both written as fixed attributes.
 */
function toggleBody(): void {
  const body = document.getElementById('securityBody');
  if (!body) return;
  body.hidden = !body.hidden;
  document.getElementById('securityExpandBtn')?.setAttribute('aria-expanded', body.hidden ? 'false' : 'true');
}

/**
 * The ids given here are the ones changeAdminPassword looks up. `dir` keeps codes left to right on
 * an Arabic page.
 */
const passField = (id: string, label: string, autocomplete: string) => html`
  <label class="fld"><span class="fld-lb">${label}</span>
    <input id=${id} class="inp" type="password" autocomplete=${autocomplete} dir="ltr"></label>`;

/** The card, folded; the integrations screen places it among its own cards. */
export function renderSecurityCard(host: HTMLElement): void {
  render(html`
    <section class="card fold-card" aria-labelledby="securityExpandTitle">
      <div class="fold-head">
        <button type="button" id="securityExpandBtn" class="fold-icon" aria-controls="securityBody" aria-expanded="false"
          @click=${toggleBody}><span aria-hidden="true">🔒</span><span class="sr-only">Sécurité</span></button>
        <div id="securityExpandTitle" class="fold-title" @click=${toggleBody}>
          <b>Sécurité</b><small>Changer le mot de passe administrateur</small>
        </div>
      </div>
      <div id="securityBody" class="fold-body" hidden>
        <form class="stack" @submit=${(ev: Event) => { ev.preventDefault(); void changeAdminPassword(); }}>
          <input type="text" name="username" autocomplete="username" hidden>
          ${passField('adminOldPass', 'Mot de passe actuel', 'current-password')}
          ${passField('adminNewPass', 'Nouveau mot de passe', 'new-password')}
          ${passField('adminNewPassConfirm', 'Confirmer le nouveau mot de passe', 'new-password')}
          <button type="submit" id="changeAdminPassBtn" class="btn btn-main">Enregistrer</button>
          <p id="adminPassMsg" class="form-msg" role="status" hidden></p>
        </form>
      </div>
    </section>`, host);
}
