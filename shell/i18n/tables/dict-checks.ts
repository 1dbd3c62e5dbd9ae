// What the forms say when they refuse a typed value, and a sheet whose row changed elsewhere.
// The sentences "<field> : <problem>" are patterns: the field's name is translated by its row here.
import type { DictRow, PatternRow } from '../types.ts';

/**
 * Holds the texts of refused input in two tables that work together: whole sentences and field
 * names here, sentence shapes with a variable part in CHECK_PATTERNS. "Prix barré : champ
 * obligatoire" fits a shape, its head is found among these rows, and the English reads
 * "Crossed-out price: required". A new field name at the head of a refusal therefore needs a row
 * as well. The messages about a row changed elsewhere come in two wordings, with and without the
 * warning sign and the request to reload, and each has its own row. "Livraison" also stands in the
 * help table, so keep both translations alike.
 */
export const CHECKS_TEXTS: readonly DictRow[] = [
  // names of the fields at the head of a refusal
  ['Prix unitaire', 'Unit price', 'سعر الوحدة'],
  ['Livraison', 'Delivery', 'التوصيل'],
  ['Quantité', 'Quantity', 'الكمية'],
  ['Prix actuel', 'Current price', 'السعر الحالي'],
  ['Prix barré', 'Crossed-out price', 'السعر المشطوب'],
  ["Prix d'achat", 'Purchase price', 'سعر الشراء'],
  ["Quantité de l'offre", 'Offer quantity', 'كمية العرض'],
  ["Prix de l'offre", 'Offer price', 'سعر العرض'],
  ["Prix de l'option", 'Option price', 'سعر الخيار'],
  ["Prix d'achat de l'option", 'Option purchase price', 'سعر شراء الخيار'],
  // refusals of a whole field
  ['Téléphone invalide : 10 chiffres commençant par 05, 06 ou 07, ou un fixe de 9 chiffres commençant par 0',
    'Invalid phone: 10 digits starting with 05, 06 or 07, or a 9-digit landline starting with 0',
    'رقم الهاتف غير صالح: 10 أرقام تبدأ بـ 05 أو 06 أو 07، أو رقم ثابت من 9 أرقام يبدأ بـ 0'],
  ['Le nom du client ne peut pas être vide', "The customer's name cannot be empty", 'اسم الزبون لا يمكن أن يكون فارغًا'],
  // a sheet opened on a row someone else changed since
  ["⚠️ Ce produit a été modifié ailleurs depuis son ouverture : rien n'a été enregistré. Recharge-le.",
    '⚠️ This product was changed elsewhere since it was opened: nothing was saved. Reload it.',
    '⚠️ هذا المنتوج تغيّر من مكان آخر منذ فتحه: لم يُحفظ أي شيء. أعد تحميله.'],
  ["Ce produit a été modifié ailleurs depuis son ouverture : rien n'a été enregistré",
    'This product was changed elsewhere since it was opened: nothing was saved',
    'هذا المنتوج تغيّر من مكان آخر منذ فتحه: لم يُحفظ أي شيء'],
  ['Recharger le produit', 'Reload the product', 'إعادة تحميل المنتوج'],
  ["⚠️ Cette commande a été modifiée ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré. Recharge-la.",
    '⚠️ This order was changed elsewhere since its sheet was opened: nothing was saved. Reload it.',
    '⚠️ هذه الطلبية تغيّرت من مكان آخر منذ فتح بطاقتها: لم يُحفظ أي شيء. أعد تحميلها.'],
  ["Cette commande a été modifiée ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré",
    'This order was changed elsewhere since its sheet was opened: nothing was saved',
    'هذه الطلبية تغيّرت من مكان آخر منذ فتح بطاقتها: لم يُحفظ أي شيء'],
  ['Recharger la commande', 'Reload the order', 'إعادة تحميل الطلبية'],
  ['Commande introuvable', 'Order not found', 'الطلبية غير موجودة'],
  ["⚠️ Ce panier a été modifié ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré. Recharge-le.",
    '⚠️ This cart was changed elsewhere since its sheet was opened: nothing was saved. Reload it.',
    '⚠️ هذه السلة تغيّرت من مكان آخر منذ فتح بطاقتها: لم يُحفظ أي شيء. أعد تحميلها.'],
  ["Ce panier a été modifié ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré",
    'This cart was changed elsewhere since its sheet was opened: nothing was saved',
    'هذه السلة تغيّرت من مكان آخر منذ فتح بطاقتها: لم يُحفظ أي شيء'],
  ['Recharger le panier', 'Reload the cart', 'إعادة تحميل السلة'],
  ['Panier introuvable', 'Cart not found', 'السلة غير موجودة'],
];

/**
 * Each row is a French shape, then its English and Arabic with $1 for the field and $2 and $3 for
 * the limits. The anchors make a shape cover the whole text, so a longer sentence that merely
 * contains one does not match. Limits accept digits and spaces, which lets grouped thousands
 * through: "Quantité : entre 1 et 1 000" captures "1" and "1 000" and gives "Quantity: between 1
 * and 1 000". A limit with a comma or a minus sign would not match. The French space before the
 * colon belongs to the shape and is dropped in the translations.
 */
export const CHECK_PATTERNS: readonly PatternRow[] = [
  [/^(.+) : montant illisible \(ex\. 1 500,50\)$/, '$1: amount not understood (e.g. 1 500,50)', '$1: مبلغ غير مفهوم (مثال: 1 500,50)'],
  [/^(.+) : nombre entier attendu \(ex\. 2\)$/, '$1: a whole number is expected (e.g. 2)', '$1: يجب إدخال عدد صحيح (مثال: 2)'],
  [/^(.+) : ne peut pas être négatif$/, '$1: cannot be negative', '$1: لا يمكن أن يكون سالبًا'],
  [/^(.+) : champ obligatoire$/, '$1: required', '$1: خانة إجبارية'],
  [/^(.+) : entre ([\d ]+) et ([\d ]+)$/, '$1: between $2 and $3', '$1: بين $2 و $3'],
  [/^(.+) : ([\d ]+) au plus$/, '$1: $2 at most', '$1: $2 على الأكثر'],
  [/^(.+) : ([\d ]+) au moins$/, '$1: at least $2', '$1: $2 على الأقل'],
];
