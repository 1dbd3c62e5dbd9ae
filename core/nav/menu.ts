// The sidebar's groups and items, in their order. An item opens a screen and, for the
// stock and finance screens, one of their sub-tabs ("stab:returns", "ftab:caisse").
export type DotTone = 'navy' | 'amber' | 'slate';

export interface MenuItem {
  label: string;
  view: string;
  sub?: string;
  tone: DotTone;
  /** Id of the item's count badge, filled by its screen. */
  badge?: string;
  /** The home's day report entry, which the home dashboard handles itself. */
  bkarap?: boolean;
  /** A sub-tab of another screen that has no item of its own and that this item stands for ("finance:ftab:rapportsoir"). */
  also?: string;
}

export interface MenuGroup { title: string | null; items: MenuItem[] }

export const MENU: MenuGroup[] = [
  { title: null, items: [{ label: 'Accueil', view: 'home', tone: 'navy' }] },
  { title: 'Ventes', items: [
    { label: 'Commandes', view: 'orders', tone: 'amber', badge: 'sidebarOrdersBadge' },
    { label: 'Paniers abandonnés', view: 'abandoned', tone: 'amber', badge: 'sidebarAbandonedBadge' },
  ] },
  { title: 'Livraison', items: [
    { label: 'Tarifs et sociétés de livraison', view: 'delivery', tone: 'navy' },
    { label: 'Suivi de colis', view: 'suivi', tone: 'navy' },
    { label: 'Retours', view: 'stock', sub: 'stab:returns', tone: 'navy' },
    { label: 'Vérification des retours', view: 'stock', sub: 'stab:verification', tone: 'navy' },
    { label: 'Livré local', view: 'stock', sub: 'stab:livraison-manuelle', tone: 'navy' },
  ] },
  { title: 'Produits et stock', items: [
    { label: 'Produits', view: 'products', tone: 'amber', badge: 'sidebarProdBadge' },
    { label: 'Stock', view: 'stock', sub: 'stab:overview', tone: 'amber', badge: 'sidebarStockBadge' },
    { label: 'Réceptions', view: 'stock', sub: 'stab:receptions', tone: 'amber' },
    { label: 'Ajustements', view: 'stock', sub: 'stab:adjustments', tone: 'amber' },
    { label: 'Agents dépôt', view: 'stock', sub: 'stab:agents', tone: 'amber' },
    { label: 'Fournisseurs', view: 'finance', sub: 'ftab:fournisseurs-dette', tone: 'amber' },
  ] },
  { title: 'Performance', items: [
    { label: 'Pub KPI réel', view: 'finance', sub: 'ftab:pubkpi', tone: 'navy' },
    { label: 'Statistiques', view: 'finance', sub: 'ftab:stats', tone: 'navy' },
    // the finance screen's evening report tab points to the same report
    { label: 'Rapport du jour', view: 'home', tone: 'navy', bkarap: true, also: 'finance:ftab:rapportsoir' },
  ] },
  { title: 'Finance', items: [
    { label: 'Caisse', view: 'finance', sub: 'ftab:caisse', tone: 'amber' },
    { label: 'Salaires', view: 'finance', sub: 'ftab:salaires', tone: 'amber' },
    { label: 'Revenus', view: 'finance', sub: 'ftab:revenus', tone: 'amber' },
  ] },
  { title: 'Connexions et équipe', items: [
    { label: 'Applications', view: 'apps', tone: 'slate' },
    { label: 'Support', view: 'support', tone: 'slate' },
  ] },
];

/** "stab:returns" → the sub-tab button's attribute and key: ['data-stab', 'returns']. */
export function subTabAttr(sub: string): [string, string] | null {
  const i = sub.indexOf(':');
  if (i <= 0 || i === sub.length - 1) return null;
  return [`data-${sub.slice(0, i)}`, sub.slice(i + 1)];
}

/** The `del-subtab` button a sub-tab reference names, in the whole page. */
export function findSubTab(sub: string, root: ParentNode = document): HTMLElement | null {
  const attr = subTabAttr(sub);
  if (!attr) return null;
  for (const el of root.querySelectorAll<HTMLElement>('.del-subtab')) {
    if (el.getAttribute(attr[0]) === attr[1]) return el;
  }
  return null;
}

/** The sub-tab of screen `view` an item stands for through `data-also`, or null. */
export function alsoSub(item: Element, view: string): string | null {
  const also = item.getAttribute('data-also');
  return also && also.startsWith(`${view}:`) ? also.slice(view.length + 1) : null;
}
