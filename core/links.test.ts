// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QND, type TeamMemberRef } from './qnd.ts';
import { getStoreDomain, listenForTeamLinks, qndCopyLink } from './links.ts';

describe('team link buttons', () => {
  it('a click inside a .qnd-link-btn opens the share sheet with the member from its attributes', () => {
    const shared: TeamMemberRef[] = [];
    QND.shareMember = (m) => shared.push(m);
    // The entities in data-name are decoded by the HTML parser, so the attribute read back holds a
    // real <b>. The click lands on the inner span, which makes the listener climb to the link with
    // closest().
    document.body.innerHTML = `<a href="/x" class="qnd-link-btn" data-key="k-1" data-role="stock" data-name="Amine &lt;b&gt;"><span id="inner">🔗</span></a>`;
    listenForTeamLinks();
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('inner')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(shared).toEqual([{ login_key: 'k-1', role: 'stock', name: 'Amine <b>' }]);
    // QND is shared by the whole module and the document listener stays attached, so the handler
    // is taken away again; later clicks then meet an undefined shareMember.
    delete QND.shareMember;
  });
});

describe('qndCopyLink', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  it('falls back to the copy command when the clipboard refuses, and shows ✓ for 1500 ms', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    document.execCommand = exec;
    document.body.innerHTML = '<button id="b">Copier</button>';
    const b = document.getElementById('b')!;
    // The await ends once the check mark is drawn; putting the label back is left to a timer,
    // which the fake clock holds until it is advanced.
    await qndCopyLink(b, 'https://q.example/s/pivra/');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    expect(b.textContent).toBe('✓');
    vi.advanceTimersByTime(1500);
    expect(b.textContent).toBe('Copier');
  });
});

// No test here enters a shop, so SHOP is unset and QND.shopBase() is not called.
it('getStoreDomain is empty before shop entry', () => {
  expect(getStoreDomain()).toBe('');
});
