// Tutorials screen and the welcome window.
import type { DictRow } from '../types.ts';

/**
 * Gives the tutorials screen and the welcome window their English and Arabic, in rows of French,
 * English, Arabic. Much of the Arabic is everyday Darija, as in "زيد" or "تاعك", unlike the formal
 * wording of the notification texts, so new rows should keep that tone. The welcome greeting has
 * two rows, with and without the brand name, so it can also be translated when the name is not
 * part of the same text. One French sentence is written with a curly apostrophe, in "jusqu’au";
 * keep that character the same as in the text the screen draws.
 */
export const HELP_TEXTS: readonly DictRow[] = [
  ['Tutoriels', 'Tutorials', 'الشروحات'],
  ['Tutoriels vidéo', 'Video tutorials', 'شروحات بالفيديو'],
  ['Les tutoriels vidéo arrivent bientôt : chaque fonction expliquée pas à pas, en darija et en français.', 'Video tutorials are coming soon: every feature explained step by step, in Darija and in French.', 'الشروحات بالفيديو جايين قريب : كل خدمة مشروحة خطوة بخطوة، بالدارجة وبالفرنسية.'],
  ['Vidéos', 'Videos', 'فيديوهات'],
  ['Commencer', 'Get started', 'نبدا'],
  ['Produits', 'Products', 'المنتجات'],
  ['Livraison', 'Delivery', 'التوصيل'],
  ['Commandes', 'Orders', 'الطلبيات'],
  ['Caisse', 'Cash register', 'الصندوق'],
  ['Quandrel : tout le système en 90 secondes', 'Quandrel: the whole system in 90 seconds', 'Quandrel : كامل النظام في 90 ثانية'],
  ['Ajouter un produit et sa page', 'Add a product and its page', 'زيد منتوج والصفحة تاعو'],
  ['Connecter un transporteur, les frais par wilaya et le suivi des colis', 'Connect a carrier, fees per wilaya and parcel tracking', 'اربط شركة توصيل، الأسعار حسب الولاية وتتبع الطرود'],
  ['Traiter les commandes', 'Handle the orders', 'معالجة الطلبيات'],
  ['La caisse', 'The cash register', 'الصندوق'],
  ['Bienvenue sur Quandrel', 'Welcome to Quandrel', 'مرحبا بيك في Quandrel'],
  ['Bienvenue sur', 'Welcome to', 'مرحبا بيك في'],
  ['Regarde cette vidéo : tout le système expliqué, de la commande jusqu’au bénéfice réel.', 'Watch this video: the whole system explained, from the order to the real profit.', 'شوف هاد الفيديو : كامل النظام مشروح، من الطلبية حتى الفايدة الحقيقية.'],
  ['Ajoute ton premier produit', 'Add your first product', 'زيد أول منتوج تاعك'],
  ['Connecte ta société de livraison', 'Connect your delivery company', 'اربط شركة التوصيل تاعك'],
  ['Branche tes pixels et ta pub', 'Plug in your pixels and your ads', 'اربط البيكسل والإشهار تاعك'],
  ['Reçois et confirme tes commandes', 'Receive and confirm your orders', 'استقبل وأكد الطلبيات تاعك'],
  ['Tous les tutoriels', 'All tutorials', 'كل الشروحات'],
  ['Lire la vidéo', 'Play the video', 'شغّل الفيديو'],
  ['Fermer', 'Close', 'غلق'],
];
