// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showToast } from './toast.ts';

// The fake clock must be in place before showToast sets its timer. The new element starts without
// the show class.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => vi.useRealTimers());

it('a second message 1000 ms after the first goes when the first one’s timer ends', () => {
  const line = document.getElementById('toast')!;
  showToast('Premier');
  vi.advanceTimersByTime(1000);
  showToast('<b>Second</b>');
  expect(line.textContent).toBe('<b>Second</b>'); // plain text, never markup
  expect(line.querySelector('b')).toBeNull();
  // 1000 + 1199 = 2199 ms, one short of TOAST_MS; the second message's own timer would end at
  // 3200.
  vi.advanceTimersByTime(1199);
  expect(line.classList.contains('show')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(line.classList.contains('show')).toBe(false);
});
