// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { offerRetry, removeEntryScreens, startSplashFailsafe } from './splash.ts';

// Runs the splash on fake timers, with the page rebuilt before each test because the tests remove
// parts of it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="qndBoot" data-state="wait"><div id="qndBootMsg"></div></div><div id="loginScreen" hidden></div>';
});
afterEach(() => vi.useRealTimers());

it('the splash goes 20 s after load when shop entry has not removed it', () => {
  startSplashFailsafe();
  // 19,999 ms plus 1 ms lands exactly on the 20,000 ms limit, pinning both sides of it.
  vi.advanceTimersByTime(19_999);
  expect(document.getElementById('qndBoot')).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(document.getElementById('qndBoot')).toBeNull();
});

it('a splash offering to retry stays past 20 s, and its button runs the retry once', () => {
  const retry = vi.fn();
  startSplashFailsafe();
  offerRetry(retry);
  // The failsafe still fires at 20 s, but finds the state `retry` and leaves the splash.
  vi.advanceTimersByTime(25_000);
  const button = document.querySelector<HTMLButtonElement>('#qndBoot button')!;
  expect(button).not.toBeNull();
  button.click();
  expect(retry).toHaveBeenCalledTimes(1);
  // The click empties the message box before calling `retry`, so the button cannot be pressed
  // twice.
  expect(document.querySelector('#qndBoot button')).toBeNull();
});

it('shop entry removes the splash and the hidden sign-in block', () => {
  removeEntryScreens();
  expect(document.querySelectorAll('#qndBoot, #loginScreen').length).toBe(0);
});
