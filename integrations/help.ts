// The help sheet of the three ad cards: numbered steps; addresses as plain bold text.
import { html, type TemplateResult } from 'lit-html';
import { showSheet } from '../orders/modal.ts';

/**
 * Keeps the French help texts of three advertising cards and shows one of them in a sheet. A card
 * in screen.ts names its text through its `help` option, and a click on its question mark passes
 * that key to `openAppHelp`, which looks it up here and hands title and body to `showSheet`. The
 * bodies are lit-html templates without bindings, built once when the module loads.
 */
export const APP_HELP_CONTENT: Record<string, { title: string; body: TemplateResult }> = {
  metaMarketing: {
    title: '📊 API Marketing Meta',
    body: html`<p>La connexion à l'API Marketing récupère chaque jour la dépense publicitaire de tes comptes, sans saisie.</p>
      <ol>
        <li>Sur <b>developers.facebook.com</b>, crée une application de type « Entreprise » et ajoute-lui le produit « API Marketing ».</li>
        <li>Dans <b>business.facebook.com</b> → Paramètres de l'entreprise → Utilisateurs système, crée un utilisateur système administrateur et donne-lui accès aux comptes publicitaires et à l'application.</li>
        <li>Génère son token avec la permission <b>ads_read</b>, sans expiration, et colle-le dans « Access Token ».</li>
        <li>L'ID du compte publicitaire se trouve dans le Gestionnaire de publicités : colle-le sans le préfixe « act_ ».</li>
      </ol>
      <p>Un seul token sert pour tous tes comptes (jusqu'à 4), tant que l'utilisateur système y a accès.</p>`,
  },
  windsorTiktok: {
    title: '🎵 TikTok Ads via Windsor.ai',
    body: html`<p>Windsor.ai transmet la dépense publicitaire TikTok de chaque jour.</p>
      <ol>
        <li>Connecte ton compte TikTok Ads sur <b>windsor.ai</b>.</li>
        <li>Ouvre la page de ton compte Windsor et copie la valeur « API Key ».</li>
        <li>Colle-la dans « Compte 1 ».</li>
        <li>Avec un deuxième TikTok Business Center, colle sa clé dans « Compte 2 ».</li>
      </ol>`,
  },
  metaCapi: {
    title: '🔗 API de Conversion Meta (CAPI)',
    body: html`<p>L'API de Conversion envoie les achats depuis le serveur à Meta : elle complète le Pixel quand le navigateur bloque son envoi.</p>
      <ol>
        <li>Ouvre <b>business.facebook.com/events_manager</b> et choisis ton Pixel.</li>
        <li>Copie son ID (15 chiffres) dans « Pixel ID ».</li>
        <li>Paramètres → Conversions API → « Générer un token d'accès », puis colle-le dans « Access Token (Conversions API) ».</li>
      </ol>`,
  },
};

/** Opens the sheet for a known key; an unknown key does nothing. */
export function openAppHelp(key: string): void {
  // The record type accepts any string as a key, so a misspelt `help` option in screen.ts still
  // compiles and ends at the guard below: the click opens nothing.
  const entry = APP_HELP_CONTENT[key];
  if (!entry) return;
  // The body goes in as a nested template, so its lists and bold text become elements instead of
  // escaped text. The sheet id is the same for the three entries.
  showSheet('appHelpModal', entry.title, html`<div id="appHelpContent" class="int-help">${entry.body}</div>`, { closeId: 'closeAppHelpModal' });
}
