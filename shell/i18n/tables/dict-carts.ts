// Abandoned carts: the screen, a cart's sheet and the bulk actions of carts and orders.
import type { DictRow } from '../types.ts';

/**
 * Gives the cart screens their English and Arabic, one row per text in the order French, English,
 * Arabic. The French is what the layer meets in the page, so a text reworded on a screen needs its
 * row reworded too. Close variants have rows of their own: "Non assignés" is a filter in the
 * plural, while "— Non assigné —" is singular and keeps its dashes in all three columns. Emoji and
 * closing dashes are likewise repeated in each translation. Arabic status words take the feminine
 * form that agrees with the word for carts.
 */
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
  // the screen and its filters
  ['Paniers sur la période', 'Carts in the period', 'السلات في هذه الفترة'],
  ['Confirmés', 'Confirmed', 'مؤكدة'],
  ['Livrés', 'Delivered', 'مسلّمة'],
  ['À rappeler', 'To call back', 'للاتصال لاحقًا'],
  ['Tous confirmateurs', 'All confirmers', 'كل المؤكدين'],
  ['Non assignés', 'Unassigned', 'غير مسندة'],
  ['— Non assigné —', '— Unassigned —', '— غير مسندة —'],
  ['Nom, téléphone, tracking, wilaya…', 'Name, phone, tracking, wilaya…', 'الاسم، الهاتف، التتبع، الولاية…'],
  ['Statut / Actions', 'Status / Actions', 'الحالة / الإجراءات'],
  ['Aucun panier abandonné', 'No abandoned cart', 'لا توجد سلة متروكة'],
  ['Aucun panier sélectionné', 'No cart selected', 'لا توجد سلة محددة'],
  // a cart's sheet
  ['Convertir en commande normale', 'Turn into a normal order', 'تحويلها إلى طلبية عادية'],
  ['Ajouter un autre produit à ce panier', 'Add another product to this cart', 'إضافة منتج آخر إلى هذه السلة'],
  ['Supprimer le panier', 'Delete the cart', 'حذف السلة'],
];
