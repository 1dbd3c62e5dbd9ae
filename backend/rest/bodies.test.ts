// Bodies the backend cannot store as they are: nested past the bound anywhere, or a
// structured column not in the shape its readers take. Each is refused with 400 and
// nothing is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { MAX_JSON_DEPTH, nestsDeeper } from '../json-depth.ts';

let t: TestBackend;
let a: TestShop;

beforeAll(async () => {
  t = await startTestBackend();
  a = await t.shop('A');
});
afterAll(async () => { await t?.stop(); });

/**
 * nested(3) gives "[[[]]]". Building text and not arrays lets a test go thousands of levels deep
 * without serialising such a value itself.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * A line that is accepted as it stands. The refused cases copy it and spoil one field, so the
 * error can only come from that field.
 */
const line = { product_id: 'prod_1', product_name: 'Montre (Noir)', qty: 2, unit_price: 2500, variant: 'Noir', purchase_price_snapshot: 1200 };

/**
 * Takes the body as raw text and sends it untouched. An answer that is not JSON gives a null body,
 * so the status can still be checked.
 */
async function post(path: string, body: string, token?: string, type = 'application/json') {
  const headers: Record<string, string> = { apikey: t.key, 'content-type': type };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${t.url}${path}`, { method: 'POST', headers, body });
  return { status: res.status, body: await res.json().catch(() => null) };
}
const token = async () => (await a.client.auth.getSession()).data.session!.access_token;
/**
 * Asks the database directly, so a row counts even if the API would not show it.
 */
const stored = async (id: string) =>
  (await t.backend.deps.db.query('select id from public.orders where id = $1', [id])).rows.length;

describe('nesting', () => {
  // The bound itself is allowed and one more level is not. In the last case the scan has to step
  // over each backslash with the character after it; if it took the escaped quote for the end of
  // the text, the 100 brackets would count as nesting.
  it.each([
    ['within the bound', nested(MAX_JSON_DEPTH), false],
    ['one level past it', nested(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a text do not count', JSON.stringify({ a: nested(500) }), false],
    ['an escaped quote does not end a text', JSON.stringify({ a: '\\"' + '['.repeat(100) }), false],
  ])('%s', (_case, text, deeper) => {
    expect(nestsDeeper(text)).toBe(deeper);
  });

  // 3,000 levels used to be stored as the order's lines, 10,000 to overflow the server's stack
  it.each([3000, 10_000])('order_items nested %i levels deep is refused with 400 and not stored', async (levels) => {
    // One id per depth, so each run looks for its own row only.
    const id = `deep_${levels}`;
    const r = await post('/rest/v1/orders', `{"id":"${id}","status":"new","order_items":${nested(levels)}}`, await token());
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/nests deeper/);
    expect(await stored(id)).toBe(0);
  });

  it.each([
    ['a procedure', '/rest/v1/rpc/slug_available', (m: any) => m.message],
    ['a server function', '/functions/v1/signup', (m: any) => m.message],
    ['the auth API', '/auth/v1/token?grant_type=password', (m: any) => m.msg],
  ])('%s answers 400 in its own shape', async (_case, path, text) => {
    // The same body goes to all three paths. Each must complain of the nesting, even where p_slug
    // is not a field it reads; only the key holding the sentence differs, msg for the auth API and
    // message for the others.
    const r = await post(path, `{"p_slug":${nested(5000)}}`, await token());
    expect(r.status).toBe(400);
    expect(text(r.body)).toMatch(/nests deeper/);
  });

  it('a server function reads its body as JSON whatever its declared type, so it is checked as one', async () => {
    // The same body as JSON would be refused too; text/plain shows that the check does not hang on
    // the content type.
    const r = await post('/functions/v1/signup', `{"p_slug":${nested(5000)}}`, await token(), 'text/plain');
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/nests deeper/);
  });
});

describe('structured columns', () => {
  // Positions in the messages count from 0: the first line is valid and the second is spoiled, so
  // the error must name [1]. The limits are passed by one where they are exact: 101 lines against
  // 100, and 41 characters of delai.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['lines that are not a list', 'orders', { order_items: { a: 1 } }, /"order_items".*must be a list/],
    ['lines written as JSON text', 'orders', { order_items: JSON.stringify([line, line]) }, /"order_items".*must be a list/],
    ['a line that is not an object', 'orders', { order_items: [line, 'Montre'] }, /\[1\] must be an object/],
    ['a quantity that is no number', 'orders', { order_items: [line, { ...line, qty: 'beaucoup' }] }, /\[1\]\.qty must be a number/],
    ['a name that is a list', 'abandoned_carts', { order_items: [line, { ...line, product_name: ['x'] }] }, /\[1\]\.product_name must be a text/],
    ['too many lines', 'orders', { order_items: Array.from({ length: 101 }, () => line) }, /more than 100 elements/],
    ['a huge extra field', 'orders', { order_items: [line, { ...line, note: 'x'.repeat(70_000) }] }, /longer than/],
    ['variant options that are not a list', 'products', { name: 'P', variants: [{ name: 'Couleur', options: 'Rouge' }] }, /"variants".*\[0\]\.options must be a list/],
    ['a fee map holding a list', 'products', { name: 'P', delivery_by_wilaya: { Alger: [400] } }, /"delivery_by_wilaya".*Alger must be a number/],
    ['a delay longer than the page shows', 'app_settings', { page_opts: { ouverture: true, echange: false, delai: 'x'.repeat(41), sav: '' } }, /"page_opts".*delai/],
  ])('refuses %s, naming the column', async (_case, table, row, message) => {
    // Cases on the same table share an id, bad_orders for instance. That works only because none
    // is stored: a row left behind would turn the next refusal into a duplicate key error.
    const { error } = await a.client.from(table).insert({ id: `bad_${table}`, ...row });
    expect(error?.code).toBe('22023');
    expect(error?.message).toMatch(message);
  });

  it('refuses a bad shape on update too, and keeps the row as it was', async () => {
    await a.client.from('orders').insert({ id: 'shape_upd', status: 'new', order_items: [line, line] }).throwOnError();
    const { error } = await a.client.from('orders').update({ order_items: [line, 42] }).eq('id', 'shape_upd');
    expect(error?.message).toMatch(/"order_items".*\[1\] must be an object/);
    const { data } = await a.client.from('orders').select('order_items').eq('id', 'shape_upd').single();
    // The first line of the refused update was valid, so this also shows that no part of the list
    // was written.
    expect(data?.order_items).toEqual([line, line]);
  });

  // The accepted side of the same checks: numeric texts such as '2' pass as numbers, unknown small
  // fields are allowed, a fee may be an empty text, and an image may hold 1.3 million characters.
  it.each<[string, string, Record<string, unknown>]>([
    ['lines as the panel writes them, and null', 'orders', { order_items: [line, { ...line, variant: null }] }],
    ['lines from an older writer: numeric texts, an extra field', 'orders', { order_items: [{ ...line, qty: '2', unit_price: '2500', source: 'boutique' }, line] }],
    ['no lines', 'abandoned_carts', { order_items: null }],
    ['a product whole', 'products', {
      name: 'P', images: ['https://img/p.jpg', 'data:image/jpeg;base64,' + 'A'.repeat(1_300_000)], real_images: [], features: ['Livraison rapide'],
      bundles: [{ qty: 2, price: 4500 }], variants: [{ name: 'Couleur', options: [{ value: 'Rouge', price: 2600, purchasePrice: null, outOfStock: false }] }],
      delivery_by_wilaya: { Alger: 400, Oran: '' }, delivery_by_wilaya_stopdesk: {},
    }],
  ])('takes %s', async (_case, table, row) => {
    // Two cases insert into orders and both rows stay, so the table name alone would give a
    // duplicate id; the random suffix keeps them apart.
    const id = `ok_${table}_${Math.random().toString(36).slice(2, 8)}`;
    const { error } = await a.client.from(table).insert({ id, ...row });
    expect(error).toBeNull();
  });
});
