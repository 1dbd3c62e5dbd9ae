/*
 * Fixes how a typed identifier is sorted into owner, team member or nothing, and which text key
 * each kind of refused sign-in gives. The identifier cases go through signInTarget, so the phone
 * and team-key rules are checked together with the address built from them.
 */
import { describe, expect, it } from 'vitest';
import { memberKey, signInErrorText, signInTarget } from './identity.ts';

/**
 * Handed to signInTarget as an argument; owners get it as it stands, members behind an added "m.".
 */
const D = 'quandrel.app';

describe('signInTarget', () => {
  // The three phone spellings must reduce to one key, since the key becomes the account's address.
  // "ab" is under the minimum of 3 characters, 41 letters exceed the maximum of 40, and @ is not
  // an accepted character.
  it.each([
    ['a phone with blanks around', '  0661 00 00 01 ', { kind: 'owner', key: '0661000001', email: '0661000001@quandrel.app' }],
    ['213 and nine digits', '213661000001', { kind: 'owner', key: '0661000001', email: '0661000001@quandrel.app' }],
    ['+213 with spaces', '+213 6 61 00 00 01', { kind: 'owner', key: '0661000001', email: '0661000001@quandrel.app' }],
    ['a team key with an accent and a space', 'Équipe 7', { kind: 'member', key: 'equipe7', email: 'equipe7@m.quandrel.app' }],
    ['a team key with dash and underscore', 'membre-12_ab', { kind: 'member', key: 'membre-12_ab', email: 'membre-12_ab@m.quandrel.app' }],
    ['two letters', 'ab', { kind: 'none' }],
    ['an at sign', 'me@example.com', { kind: 'none' }],
    ['forty-one characters', 'a'.repeat(41), { kind: 'none' }],
  ])('%s', (_case, identifier, expected) => {
    expect(signInTarget(identifier, D)).toEqual(expected);
  });

  it('memberKey drops every kind of white space', () => {
    expect(memberKey('a\tb\u00a0c d')).toBe('abcd');
  });
});

describe('signInErrorText', () => {
  // The message is examined before the status: "Failed to fetch" matches no pattern, so its status
  // 0 decides, while "Email not confirmed" falls through to the general text.
  it.each([
    ['too many tries (rate)', { message: 'Request rate limit reached', status: 429 }, 'eMany'],
    ['too many tries (security purposes)', { message: 'For security purposes, you can only request this after 60 seconds', status: 429 }, 'eMany'],
    ['wrong credentials', { message: 'Invalid login credentials', status: 400 }, 'eLogin'],
    ['no answer at all', { message: 'Failed to fetch', status: 0 }, 'eNet'],
    ['a server fault', { message: 'Internal error', status: 500 }, 'eServer'],
    ['an unknown refusal', { message: 'Email not confirmed', status: 400 }, 'eServer'],
  ])('%s', (_case, error, expected) => {
    expect(signInErrorText(error)).toBe(expected);
  });
});
