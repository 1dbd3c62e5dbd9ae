// @vitest-environment happy-dom
// Windows of every kind close with Escape, the top one first, and give the focus back to
// what opened them; the first-minute windows wait for the welcome and for a free page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { hideSheet, showSheet } from './modal.ts';
import { showDlvSheet, hideDlvSheet } from '../delivery/sheet.ts';
import { isAnyWindowOpen, whenNoWindow, wireWindows, WELCOME_WAIT_MS, WINDOW_POLL_MS } from '../core/nav/windows.ts';

// Runs once for the whole file: it is given the document, which stays the same while beforeEach
// replaces the body under it.
beforeAll(() => wireWindows(document));
// Replacing the body's content drops any window a test left behind, but not the body's own
// attributes, so the welcome mark is deleted separately.
beforeEach(() => { document.body.innerHTML = '<button id="opener">Ouvrir</button>'; delete document.body.dataset.welcome; });
// Real timers must come back even after a failed test: under fake ones, `settle` would wait
// forever on its setTimeout.
afterEach(() => { vi.useRealTimers(); });

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * A dispatched pointerdown does not move focus by itself, so the opener is focused first; a real
 * press gives both.
 */
const open = (fn: () => void) => {
  const opener = document.getElementById('opener')!;
  opener.focus();
  opener.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  fn();
};

// each kind the screens draw: the orders' sheets (the supplier ledger is one), the delivery
// windows, a window removed by its own dismiss button
const KINDS: Array<[string, () => void, () => boolean]> = [
  ['a sheet of the orders and stock screens', () => showSheet('supLedgerModal', 'Fournisseur', html`<p>Relevé</p>`), () => !document.getElementById('supLedgerModal')!.hidden],
  ['a delivery window', () => showDlvSheet('cancelShipmentModal', html`<button type="button" class="dlv-x" aria-label="Fermer" @click=${() => hideDlvSheet('cancelShipmentModal')}>✕</button>`, { onClose: () => hideDlvSheet('cancelShipmentModal') }),
    () => !document.getElementById('cancelShipmentModal')!.hidden],
  ['a window closed by its dismiss button', () => {
    // This window uses neither sheet helper. It has only dialog markup and a button that removes
    // the box, so open here means present in the page, not merely unhidden.
    const box = document.createElement('div');
    box.id = 'qndAnnonce';
    box.innerHTML = '<div role="dialog" aria-modal="true"><button type="button" data-close>Plus tard</button></div>';
    box.querySelector('button')!.addEventListener('click', () => box.remove());
    document.body.append(box);
  }, () => !!document.getElementById('qndAnnonce')],
];

describe('Escape', () => {
  it.each(KINDS)('closes %s and gives the focus back to its opener', async (_kind, show, isOpen) => {
    open(show);
    await settle();
    // Focus goes inside the window first; otherwise the last check could pass only because focus
    // never left the opener.
    (document.querySelector<HTMLElement>('[role="dialog"] button, [role="dialog"] input') ?? document.body).focus();
    expect(isOpen()).toBe(true);
    escape();
    await settle();
    expect(isOpen()).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('closes the top window only', async () => {
    open(() => showSheet('orderModal', 'Commande', html`<p>Fiche</p>`));
    showSheet('supLedgerModal', 'Fournisseur', html`<p>Relevé</p>`);
    escape();
    // One Escape hides the ledger, shown last, and leaves the order sheet under it visible.
    expect([document.getElementById('orderModal')!.hidden, document.getElementById('supLedgerModal')!.hidden]).toEqual([false, true]);
    hideSheet('orderModal');
    expect(isAnyWindowOpen()).toBe(false);
  });
});

describe('first-minute windows', () => {
  it('wait for the welcome decision and for no window to be open', async () => {
    vi.useFakeTimers();
    const shown = vi.fn();
    whenNoWindow(shown);
    // No window is open during these three polls, so only the unset welcome mark can be holding
    // the callback back.
    vi.advanceTimersByTime(3 * WINDOW_POLL_MS);
    expect(shown).not.toHaveBeenCalled(); // the welcome has not decided yet
    document.body.dataset.welcome = 'open';
    showSheet('qndWelcomeLike', 'Bienvenue', html`<p>Vidéo</p>`);
    vi.advanceTimersByTime(3 * WINDOW_POLL_MS);
    expect(shown).not.toHaveBeenCalled(); // the welcome is open
    hideSheet('qndWelcomeLike');
    // A single poll after the sheet hides is enough, and the callback runs once.
    vi.advanceTimersByTime(WINDOW_POLL_MS);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('do not wait for a welcome that never decides', () => {
    vi.useFakeTimers();
    const shown = vi.fn();
    whenNoWindow(shown);
    // The mark is never set here. The extra poll covers a wait that runs out between two polls.
    vi.advanceTimersByTime(WELCOME_WAIT_MS + WINDOW_POLL_MS);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
