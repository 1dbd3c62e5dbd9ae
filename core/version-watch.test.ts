// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVersionWatch } from './version-watch.ts';

let state: DocumentVisibilityState = 'visible';
// The watcher reads visibilityState inside its listener, so the getter must return the current
// value of state, not a copy.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

/**
 * Leaves and returns: the watcher must ignore the hidden event and read on the visible one. The
 * zero timeout lets its awaited read settle before the test looks at the result.
 */
async function comeBack(): Promise<void> {
  state = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  state = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  await new Promise((r) => setTimeout(r, 0));
}

/** Marks the server gives, one per read; the last repeats. */
let stops: (() => void)[] = [];
const watch = async (s: { readMark: () => Promise<string | null>; reload: () => void }) => { stops.push(await startVersionWatch(document, s)); };

function server(...marks: (string | null)[]) {
  let i = 0;
  const readMark = vi.fn(async () => marks[Math.min(i++, marks.length - 1)]);
  return { readMark, reload: vi.fn() };
}

beforeEach(() => { document.body.innerHTML = '<input id="field"><div class="modal-overlay" id="dlg"></div>'; });
// The document is shared by the tests, so a listener left on it would react to the next test's
// events.
afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur?.();
  for (const stop of stops) stop();
  stops = [];
});

describe('the page version watcher', () => {
  // With null as the first mark no listener is added, so the second mark is never asked for.
  it('without a mark at load it never reads again', async () => {
    const s = server(null, '"v2"');
    await watch(s);
    await comeBack();
    expect(s.readMark).toHaveBeenCalledTimes(1);
    expect(s.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the same mark', ['"v1"', '"v1"']],
    ['no mark on return', ['"v1"', null]],
  ])('%s: nothing happens', async (_case, marks) => {
    const s = server(...marks);
    await watch(s);
    await comeBack();
    expect(s.reload).not.toHaveBeenCalled();
    expect(document.getElementById('bkUpdBar')).toBeNull();
  });

  // '"v1"' is kept at load; the return reads '"v2"', and with no field focused and no dialog shown
  // the reload is direct.
  it('a new mark with the owner idle reloads at once', async () => {
    const s = server('"v1"', '"v2"');
    await watch(s);
    await comeBack();
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['typing in a field', () => document.getElementById('field')!.focus()],
    ['in an open dialog', () => document.getElementById('dlg')!.classList.add('show')],
  ])('while %s: the bar once, no reload; then a return while idle reloads', async (_case, busy) => {
    const s = server('"v1"', '"v2"');
    await watch(s);
    busy();
    await comeBack();
    // The kept mark is still '"v1"', so this return also sees a new version; the bar's id stops a
    // second bar.
    await comeBack();
    expect(s.reload).not.toHaveBeenCalled();
    expect(document.querySelectorAll('#bkUpdBar')).toHaveLength(1);
    expect(document.getElementById('bkUpdBar')!.textContent).toContain('Nouvelle version du panneau');

    (document.activeElement as HTMLElement).blur();
    document.getElementById('dlg')!.classList.remove('show');
    await comeBack();
    expect(s.reload).toHaveBeenCalledTimes(1);
    // The bar is still there because reload is a mock, and its button calls that same mock: the
    // second call.
    document.querySelector<HTMLButtonElement>('#bkUpdBar button')!.click();
    expect(s.reload).toHaveBeenCalledTimes(2);
  });
});
