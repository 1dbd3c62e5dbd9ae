// @vitest-environment happy-dom
// A tab whose script is read when first opened: a read that failed is told and tried again.
import { describe, expect, it, vi } from 'vitest';
import { lazySubPanel } from './screens.ts';

// Drives one lazy panel through a failed and then a successful script read, with a fake loader and
// its own tab and toast elements.
describe('lazySubPanel', () => {
  it('tells the owner when its script cannot be read, and reads it again at the next opening', async () => {
    document.body.innerHTML = '<div id="toast"></div><section id="tab"></section>';
    const opened = vi.fn();
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ mount: (el: HTMLElement) => { el.textContent = 'drawn'; }, open: opened });
    const panel = lazySubPanel('stats', load);
    panel.mount(document.getElementById('tab')!);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    panel.open!();
    // The second opening must wait for the toast: by then the rejected read has been dropped.
    // Opening earlier would join the pending read, and `load` would run once instead of twice.
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toMatch(/n'a pas pu être chargée/));
    panel.open!();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.getElementById('tab')!.textContent).toBe('drawn');
  });
});
