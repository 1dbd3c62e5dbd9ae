// Abandoned carts: the screen, a cart's sheet and the bulk actions of carts and orders.
import type { DictRow } from '../types.ts';

export const CARTS_TEXTS: readonly DictRow[] = [
  ['Sélectionner', 'Select', 'تحديد'],
  ['Assigné à', 'Assigned to', 'مسندة إلى'],
  ['Assigné à l admin ✅', 'Assigned to the admin ✅', 'أُسندت إلى المسؤول ✅'],
  ["Choisis d'abord un confirmateur (ou 🔑 Admin)", 'Choose a confirmer first (or 🔑 Admin)', 'اختر مؤكدًا أولًا (أو 🔑 المسؤول)'],
  ['Converti en commande ✅', 'Turned into an order ✅', 'تم تحويلها إلى طلبية ✅'],
  ['Panier mis à jour ✅', 'Cart updated ✅', 'تم تحديث السلة ✅'],
  ['Panier modifié ✅', 'Cart changed ✅', 'تم تعديل السلة ✅'],
  ['Panier supprimé ✅', 'Cart deleted ✅', 'تم حذف السلة ✅'],
  ['Supprimer ce panier ?', 'Delete this cart?', 'حذف هذه السلة؟'],
  ['Échec injection Ecom —', 'Ecom sending failed —', 'فشل الإرسال إلى Ecom —'],
];
