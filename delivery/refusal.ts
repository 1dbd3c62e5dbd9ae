// What the owner reads when a carrier function gives no parcel: a sentence that says what to
// do, in the panel's language, never a code or a raw answer.
import { QND } from '../core/qnd.ts';
import { refusalText } from '../core/refusals.ts';

export const NOT_CONNECTED = 'pas encore connecté. Ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.';
export const UNREACHABLE = 'Le serveur ne répond pas : vérifie ta connexion internet, puis réessaie.';
export const UNEXPECTED = "Réponse inattendue du transporteur : réessaie dans un instant.";

/** The carrier's keys are not stored: the function's code, or the panel's own result. */
export const isNotConnected = (answer: Record<string, unknown>): boolean =>
  answer.code === 'no_token' || answer.error === 'no token';

/** The reason of a refusal, in the panel's language where the panel writes it. */
export function ownerReason(carrierName: string, answer: Record<string, unknown>): string {
  if (isNotConnected(answer)) return `${carrierName} : ${QND.t(NOT_CONNECTED)}`;
  if (answer.unreachable === true) return QND.t(UNREACHABLE);
  return refusalText(answer) || QND.t(UNEXPECTED);
}
