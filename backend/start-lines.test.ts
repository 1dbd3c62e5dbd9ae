/*
 * Checks the two start-up lines that name unset settings, by running tables of sample environments
 * through them. Each environment is passed as an argument, so the real process.env plays no part.
 * An expected null means no line at all; otherwise the setting names found in the line must equal
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { unsetContactsLine, unsetLinksLine } from './start-lines.ts';

describe('unsetContactsLine', () => {
  it.each<[string, Record<string, string>, string[] | null]>([
    ['none set', {}, ['WA', 'FB', 'IG', 'TT']],
    ['only the support number set', { WA: '213555000111' }, ['FB', 'IG', 'TT']],
    ['a blank value counts as unset', { WA: '  ', FB: 'https://m.me/x', IG: 'https://instagram.com/x', TT: 'https://tiktok.com/@x' }, ['WA']],
    ['all set', { WA: '213555000111', FB: 'https://m.me/x', IG: 'https://instagram.com/x', TT: 'https://tiktok.com/@x' }, null],
  ])('%s', (_case, env, unset) => {
    const line = unsetContactsLine(env);
    if (unset === null) return expect(line).toBeNull();
    expect(line).toMatch(/^Support contacts not set/);
    // A name counts only when " (" follows it, as in `WA (support WhatsApp number)`.
    const named = ['WA', 'FB', 'IG', 'TT'].filter((k) => new RegExp(`\\b${k} \\(`).test(line!));
    expect(named).toEqual(unset);
  });
});

describe('unsetLinksLine', () => {
  it.each<[string, Record<string, string>, string[] | null]>([
    ['none set', {}, ['APK_URL', 'APK_CONFIRMATEUR_URL', 'APK_STOCK_URL', 'TUTORIAL_VIDEOS']],
    ["only the owner's package set, the videos blank", { APK_URL: '/app/quandrel.apk', TUTORIAL_VIDEOS: ' ' }, ['APK_CONFIRMATEUR_URL', 'APK_STOCK_URL', 'TUTORIAL_VIDEOS']],
    ['all set', { APK_URL: 'a', APK_CONFIRMATEUR_URL: 'b', APK_STOCK_URL: 'c', TUTORIAL_VIDEOS: 'intro=abcdefghij0' }, null],
  ])('%s', (_case, env, unset) => {
    const line = unsetLinksLine(env);
    if (unset === null) return expect(line).toBeNull();
    // The names are read out of the line itself, so their order and an unexpected extra one matter
    // too.
    expect([...line!.matchAll(/\b([A-Z_]+) \(/g)].map((m) => m[1])).toEqual(unset);
  });
});
