// Windows and sheets live at the page's top level: one element per id, made on first use.
export function topLevelHost(id: string, className: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}
