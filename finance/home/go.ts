// Navigation by the sidebar: the home's rows and the finance screen's report tab open a
// screen (and sub-tab) the way the owner would, so the sidebar and group bar follow.
export function bkaGo(view: string, sub?: string, doc: Document = document): void {
  const items = [...doc.querySelectorAll<HTMLElement>('#sidebarNav .nav-item')].filter((i) => i.getAttribute('data-view') === view);
  const item = (sub ? items.find((i) => i.getAttribute('data-sub') === sub) : items.find((i) => !i.hasAttribute('data-sub'))) ?? items[0];
  item?.click();
}
