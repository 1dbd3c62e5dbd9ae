// What a notification says, in the language the device's panel was shown in when it
// registered (French when it said none).
export type PushLang = 'fr' | 'en' | 'ar';

const TEXTS = {
  fr: { order: 'Nouvelle commande', testTitle: 'Notification de test', testBody: 'Les nouvelles commandes arriveront ainsi sur cet appareil.', currency: 'DA' },
  en: { order: 'New order', testTitle: 'Test notification', testBody: 'New orders will reach this device like this.', currency: 'DA' },
  ar: { order: 'طلب جديد', testTitle: 'إشعار تجريبي', testBody: 'ستصل الطلبات الجديدة إلى هذا الجهاز بهذه الطريقة.', currency: 'دج' },
} as const;

export const langOf = (v: unknown): PushLang => (v === 'en' || v === 'ar' ? v : 'fr');

export const pushTexts = (lang: unknown) => TEXTS[langOf(lang)];

/** An amount as the panel writes it: 3 500 DA (3 500 دج in Arabic). */
export function pushMoney(n: unknown, lang: unknown): string {
  return (Number(n) || 0).toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ') + ' ' + pushTexts(lang).currency;
}

/** The seconds a deadline names in a sentence. */
export const deadlineSeconds = (ms: number): number => Math.max(1, Math.round(ms / 1000));
