// Push notifications: the card of the integrations screen, the offer and blocked sheets,
// the status lines and messages of the browser and of the app, and the app's update banner.
import type { DictRow } from '../types.ts';

/**
 * Translates the notification texts, in rows of French, English, Arabic. Five rows of the blocked
 * sheet, from "Pour les activer" to the one starting with a full stop, are pieces of a single
 * instruction translated separately, so they must still read on from one another in that order in
 * each language. Arrows in the Arabic point left, following the reading direction. Sentences that
 * differ by a word or two, such as the two about a test notification having been sent, keep
 * separate rows because a row stands for the whole sentence. Final full stops are part of the
 * French text too.
 */
export const PUSH_TEXTS: readonly DictRow[] = [
  ['Notifications push', 'Push notifications', 'الإشعارات الفورية'],
  ['Reçois une alerte à chaque nouvelle commande', 'Get an alert for every new order', 'استقبل تنبيهًا مع كل طلب جديد'],
  ['Activer les notifications', 'Turn on notifications', 'تفعيل الإشعارات'],
  ['Envoyer une notification de test', 'Send a test notification', 'إرسال إشعار تجريبي'],
  // status lines
  ['Non supportées sur ce navigateur', 'Not supported in this browser', 'غير مدعومة في هذا المتصفح'],
  ['Activées sur cet appareil', 'On for this device', 'مفعّلة على هذا الجهاز'],
  ['Autorisées — activation', 'Allowed — turning on', 'مسموح بها — جارٍ التفعيل'],
  ['Bloquées : réglages du téléphone → Notifications → autoriser', 'Blocked: phone settings → Notifications → allow', 'محظورة: إعدادات الهاتف ← الإشعارات ← السماح'],
  ['Pas encore activées sur cet appareil', 'Not on for this device yet', 'غير مفعّلة بعد على هذا الجهاز'],
  ['Activation', 'Turning on', 'جارٍ التفعيل'],
  ['Activées sur ce téléphone (avec son)', 'On for this phone (with sound)', 'مفعّلة على هذا الهاتف (مع الصوت)'],
  ['Bloquées : Paramètres du téléphone > Applis > Notifications > autoriser', 'Blocked: Phone settings > Apps > Notifications > allow', 'محظورة: إعدادات الهاتف > التطبيقات > الإشعارات > السماح'],
  // the sheets
  ["Tu recevras une alerte sur ce téléphone à chaque nouvelle commande, même quand l'appli est fermée.",
    'You will get an alert on this phone for every new order, even when the app is closed.', 'ستصلك تنبيهات على هذا الهاتف مع كل طلب جديد، حتى والتطبيق مغلق.'],
  ['Oui, activer', 'Yes, turn on', 'نعم، فعّل'],
  ['Plus tard', 'Later', 'لاحقًا'],
  ["J'ai compris", 'Got it', 'فهمت'],
  ['Notifications bloquées sur ce téléphone', 'Notifications blocked on this phone', 'الإشعارات محظورة على هذا الهاتف'],
  ['Pour les activer : appuie sur le', 'To turn them on: tap the', 'لتفعيلها: اضغط على'],
  ['cadenas', 'padlock', 'القفل'],
  ["(ou ⋮ → Infos) à côté de l'adresse, puis", '(or ⋮ → Info) next to the address, then', '(أو ⋮ ← معلومات) بجانب العنوان، ثم'],
  ['Notifications → Autoriser', 'Notifications → Allow', 'الإشعارات ← السماح'],
  [". Dans l'appli installée : Paramètres du téléphone → Applis → Quandrel → Notifications. Puis rouvre la page.",
    '. In the installed app: Phone settings → Apps → Quandrel → Notifications. Then open the page again.',
    '. في التطبيق المثبّت: إعدادات الهاتف ← التطبيقات ← Quandrel ← الإشعارات. ثم أعد فتح الصفحة.'],
  // messages
  ['Notification de test envoyée. Elle doit arriver dans quelques secondes.', 'Test notification sent. It should arrive within a few seconds.', 'أُرسل الإشعار التجريبي. سيصل خلال ثوانٍ.'],
  ['Notification de test envoyée. Elle arrive dans quelques secondes.', 'Test notification sent. It arrives within a few seconds.', 'أُرسل الإشعار التجريبي. يصل خلال ثوانٍ.'],
  ["Les notifications de l'appli ne sont pas configurées sur le serveur.", "The app's notifications are not set up on the server.", 'إشعارات التطبيق غير مُعدّة على الخادم.'],
  ["Mise à jour de l'appli", 'Updating the app', 'جارٍ تحديث التطبيق'],
  // the test notification's refusals
  ['Appareil manquant.', 'Device missing.', 'الجهاز غير محدد.'],
  ["Cet appareil n'est pas enregistré pour cette boutique.", "This device isn't registered for this shop.", 'هذا الجهاز غير مسجل لهذا المتجر.'],
  ['Notifications non configurées sur le serveur.', 'Notifications are not set up on the server.', 'الإشعارات غير مضبوطة على الخادم.'],
  ['Service de notification injoignable, réessaie plus tard.', "Notification service can't be reached, try again later.", 'تعذر الوصول إلى خدمة الإشعارات، أعد المحاولة لاحقًا.'],
  // why the backend refuses a device's address, or a device already another shop's
  ['Adresse de notification invalide.', 'Invalid notification address.', 'عنوان إشعار غير صالح.'],
  ['Adresse de notification refusée : seules les adresses https sont acceptées.', 'Notification address refused: only https addresses are accepted.', 'عنوان الإشعار مرفوض: تُقبل عناوين https فقط.'],
  ['Adresse de notification refusée : seul le port 443 est accepté.', 'Notification address refused: only port 443 is accepted.', 'عنوان الإشعار مرفوض: يُقبل المنفذ 443 فقط.'],
  ['Adresse de notification refusée : ce service est introuvable.', 'Notification address refused: this service cannot be found.', 'عنوان الإشعار مرفوض: هذه الخدمة غير موجودة.'],
  ['Adresse de notification refusée : elle ne mène pas à un service public.', 'Notification address refused: it does not lead to a public service.', 'عنوان الإشعار مرفوض: لا يؤدي إلى خدمة عامة.'],
  ['Cet appareil est enregistré pour une autre boutique.', 'This device is registered for another shop.', 'هذا الجهاز مسجّل لمتجر آخر.'],
];
