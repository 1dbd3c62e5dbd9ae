/*
 * Checks over plain HTTP that an unknown function name and a wrong method are refused with their
 * own status, a stable code and a message.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

it.each([
  ['an unknown function', 'POST', 'no-such-function', 404, 'not_found'],
  ['a GET to a function', 'GET', 'signup', 405, 'method_not_allowed'],
])('answers %s clearly', async (_case, method, name, status, error) => {
  // fetch throws on a GET with a body, so only the POST carries one.
  const res = await fetch(`${t.url}/functions/v1/${name}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
  expect(res.status).toBe(status);
  const body = await res.json();
  expect(body.error).toBe(error);
  expect(typeof body.message).toBe('string');
});
