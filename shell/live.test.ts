/*
 * Holds the app's digest of its two pages equal to the build script's, as checkUpdate takes a
 * different digest for changed pages.
 */
import { describe, expect, it } from 'vitest';
import { pairDigest } from './live.ts';
import { pairDigest as buildDigest } from '../scripts/build-app.ts';

describe('live update digests', () => {
  it('digests the pair as the app build does', async () => {
    // The é takes two bytes in UTF-8, so both sides must encode alike.
    const panel = '<html>panneau é</html>'.repeat(10), login = '<html>connexion</html>';
    expect(await pairDigest(panel, login)).toBe(buildDigest(panel, login));
  });
});
