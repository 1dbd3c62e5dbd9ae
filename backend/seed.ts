// The demo shop, seeded on first start: a catalogue, two months of orders in every state,
// abandoned carts, a confirmateur, a depot agent and a little stock and cash history.
// The content comes from a seeded pseudo-random stream, so every first start looks alike;
// only the codes are truly random, and they are shown once and stored only as hashes.
import { randomBytes, randomInt } from 'node:crypto';
import type { Deps } from './deps.ts';
import type { Queryable } from './db.ts';
import { createShop, ownerEmail } from './shops.ts';
import { createMember } from './functions/team.ts';
import { NOEST_WILAYA_PRICES } from '../core/geo/fee-grids.ts';
import { findStations } from '../core/geo/stations.ts';
import { seedCatalogueMedia } from './seed-catalogue.ts';
import { seedDemoAdFigures, storeDemoAdKeys, tagDemoAdRows } from './seed-ads.ts';
import { DEMO_PRODUCTS, DEMO_WILAYAS, FIRST_NAMES, LAST_NAMES, SOURCES, type DemoProduct } from './seed-data.ts';

/** Reserved for sign-ups, so no real shop can ever take it. */
export const DEMO_SLUG = 'demo';
/**
 * The owner's sign-in address is built from this number, and the start-up lines print it.
 */
export const DEMO_PHONE = '0555000000';
const DEMO_NAME = 'Boutique Démo';
/**
 * The id finds this member again on later starts, for printing the team key and resetting the
 * code. The name is what orders store in assigned_to and confirmed_by, so the two serve different
 * lookups.
 */
const CONF = { id: 'conf_demo_1', name: 'Amina', role: 'confirmateur' as const };
const AGENT = { id: 'agent_demo_1', name: 'Karim', role: 'stock' as const };
/**
 * Stored in assigned_to in place of a member's name when the order is left to the admin.
 */
const ADMIN_ASSIGN = '__admin__';
/**
 * In milliseconds, like the created_at values and Date.now().
 */
const MIN = 60_000, HOUR = 60 * MIN, DAY = 24 * HOUR;
/**
 * ORDERS includes the 18 orders of the six returning customers, three each, and leaves 282 for the
 * general loop. The finance month comes on top.
 */
const ORDERS = 300, CARTS = 40, RETURNING_CUSTOMERS = 6;

type Row = Record<string, unknown>;

// mulberry32: small, fast and the same on every machine.
function stream(seed: number) {
  // The whole state is this one 32-bit number. Each draw moves it on, so an added, removed or
  // reordered draw anywhere changes everything generated after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and give another sequence.
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick cannot index past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 4) is 2 + floor(next × 3), which gives 2, 3 or 4.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // Subtracts the weights in turn until the drawn point falls below zero. With weights 85, 12 and
  // 3 and a draw of 0.9, x starts at 90, drops to 5, then to -7, so the second value is taken.
  const weighted = <T>(xs: readonly [T, number][]): T => {
    let x = next() * xs.reduce((s, [, w]) => s + w, 0);
    for (const [v, w] of xs) if ((x -= w) < 0) return v;
    // Reached only if floating-point rounding leaves x at zero or above after the last weight.
    return xs[xs.length - 1][0];
  };
  return { next, int, pick, weighted, chance: (p: number) => next() < p };
}
type Stream = ReturnType<typeof stream>;

const byWeight = <T extends { weight: number }>(xs: T[]): [T, number][] => xs.map((x) => [x, x.weight]);
/**
 * Returns text, because leading zeros must survive in phones and tracking numbers.
 */
const digits = (r: Stream, n: number) => Array.from({ length: n }, () => r.int(0, 9)).join('');
const pad = (n: number, w = 3) => String(n).padStart(w, '0');

/**
 * The pictures and description set here are placeholders that the catalogue media replace before
 * the insert. Options gain an outOfStock flag, and a product without a variant gets an empty list
 * rather than null.
 */
function productRow(shopId: string, p: DemoProduct, i: number, now: number): Row {
  return {
    id: `prod_demo_${p.key}`, shop_id: shopId, name: p.name, category: p.category, badge: p.badge,
    price_new: p.price, price_old: p.old, purchase_price: p.purchase,
    image: null, images: [], real_images: [], youtube_url: null,
    description: `<p><strong>${p.name}</strong></p><ul>${p.features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    features: p.features, bundles: p.bundles,
    variants: p.variant ? [{ name: p.variant.name, options: p.variant.options.map((o) => ({ ...o, outOfStock: false })) }] : [],
    active: true, delivery_enabled: false, delivery_price: null, delivery_price_stopdesk: null,
    delivery_by_wilaya: {}, delivery_by_wilaya_stopdesk: {},
    created_at: now - (90 - i * 5) * DAY,
  };
}

interface Customer { name: string; phone: string }
/**
 * A leading 0, one of 5, 6 or 7 and eight digits make a ten-digit mobile number.
 */
const newCustomer = (r: Stream): Customer =>
  ({ name: `${r.pick(FIRST_NAMES)} ${r.pick(LAST_NAMES)}`, phone: '0' + r.pick(['5', '6', '7']) + digits(r, 8) });

/** What was bought, where it goes and what it costs: the columns orders and carts share. */
function basket(r: Stream, c: Customer, several: boolean): Row {
  const w = r.weighted(byWeight(DEMO_WILAYAS));
  // A wilaya without stations gives an empty list, and its baskets go to the home.
  const stations = findStations(w.name) ?? [];
  // The chance is drawn only when stations exist, so the number of draws a basket takes depends on
  // the wilaya.
  const stopdesk = stations.length > 0 && r.chance(0.25);
  const delivery = NOEST_WILAYA_PRICES[w.code][stopdesk ? 'stopdesk' : 'home'];
  // An option's own price wins over the product's. '2 batteries' gives unit 10500 and purchase
  // 6300; a black watch gives 3900 and falls back to the product's purchase price of 1800.
  const line = (p: DemoProduct) => {
    const o = p.variant ? r.pick(p.variant.options) : null;
    return { p, variant: o?.value ?? null, unit: o?.price ?? p.price, purchase: o?.purchasePrice ?? p.purchase };
  };
  const place = {
    name: c.name, phone: c.phone, wilaya: w.name, commune: r.pick(w.communes),
    delivery_type: stopdesk ? 'stopdesk' : 'home',
    stopdesk_agency: stopdesk ? r.pick(stations).code : null,
    delivery_price: delivery,
  };
  // Two-product orders keep their prices in order_items: the row itself has unit_price 0 and no
  // purchase snapshot, and its product_id is the first item's. A watch and a serum sent home in
  // Alger total 3900 + 2200 + 400 = 6500.
  if (several) {
    const a = line(r.weighted(byWeight(DEMO_PRODUCTS)));
    let b = line(r.weighted(byWeight(DEMO_PRODUCTS)));
    // Compares the product objects themselves, so two options of one product count as the same and
    // are drawn again. The redraw ignores the weights.
    while (b.p === a.p) b = line(r.pick(DEMO_PRODUCTS));
    const items = [a, b].map((l) => ({ product_id: `prod_demo_${l.p.key}`, product_name: l.p.name, qty: 1, unit_price: l.unit, variant: l.variant, purchase_price_snapshot: l.purchase }));
    return {
      ...place, product_id: items[0].product_id, product_image: null, product_name: `${a.p.name} ×1 + ${b.p.name} ×1`,
      order_items: items, variant: null, qty: 2, unit_price: 0, total: a.unit + b.unit + delivery, purchase_price_snapshot: null,
    };
  }
  const l = line(r.weighted(byWeight(DEMO_PRODUCTS)));
  const qty = r.weighted([[1, 85], [2, 12], [3, 3]] as [number, number][]);
  // A bundle applies only when its quantity matches exactly. Two serums cost 4000 instead of 4400,
  // while three watches cost 3 × 3900 = 11700 because the watch has a bundle for two only.
  // unit_price keeps the single price, so the total cannot be rebuilt from unit_price and qty.
  const goods = l.p.bundles.find((b) => b.qty === qty)?.price ?? l.unit * qty;
  return {
    ...place, product_id: `prod_demo_${l.p.key}`, product_name: l.p.name, product_image: null, order_items: null,
    variant: l.variant, qty, unit_price: l.unit, total: goods + delivery, purchase_price_snapshot: l.purchase,
  };
}

/**
 * Instagram orders keep their own order_source but carry facebook as utm_source. Manual and
 * organic orders get no utm fields. The campaign comes from the product id: prod_demo_montre gives
 * montre-promo.
 */
function adFields(r: Stream, p: string | null): Row {
  const source = r.weighted(SOURCES);
  const campaign = `${String(p ?? '').replace('prod_demo_', '')}-promo`;
  const ads = source === 'manual' || source === '' ? {} : { utm_source: source === 'instagram' ? 'facebook' : source, utm_medium: 'paid', utm_campaign: campaign };
  return { order_source: source, ...ads };
}

/**
 * 'failed' is a delivery attempt that did not succeed and 'stuck' a parcel that is still moving;
 * neither gets an end date.
 */
type Outcome = 'delivered' | 'returned' | 'failed' | 'stuck';

/** Hands the row to a carrier at `injected` and moves its parcel on as far as time allows. */
function ship(r: Stream, row: Row, injected: number, now: number, outcome?: Outcome) {
  // Three parcels in ten go to E-com. The choice settles the tracking prefix as well as the status
  // words, and the two must agree because the panel tells the carriers apart by the tracking.
  const ecom = r.chance(0.3);
  const days = (now - injected) / DAY;
  // Keeps carrier events at least a minute in the past. A parcel handed over 4.2 days ago and
  // drawn to come back after 5 would otherwise be dated 0.8 day ahead.
  const cap = (t: number) => Math.min(t, now - MIN);
  Object.assign(row, {
    carrier: ecom ? 'ecom' : 'noest',
    noest_tracking: ecom ? 'EC' + digits(r, 8) + 'DZ' : 'NS' + digits(r, 10),
    noest_injected_at: injected,
  });
  const early = (noest: string[], words: string[]) => { row.noest_status = ecom ? r.pick(words) : r.pick(noest); };
  // The age checks run from youngest to oldest, so each one takes only what the previous left. A
  // given outcome skips them all and goes straight to the final state.
  if (days < 1 && !outcome) return early(['en_attente'], ['En Préparation']);
  if (days < 2 && !outcome) return early(['pris_en_charge', 'en_transit'], ['Dispatcher', 'Au Bureau']);
  if (days < 4 && !outcome) return early(['en_transit', 'en_cours_livraison'], ['En livraison', 'Sortir en livraison']);
  // Reached from four days on, the longest delivery time drawn below.
  const end = outcome ?? r.weighted<Outcome>([['delivered', 78], ['returned', 13], ['failed', 4], ['stuck', 5]]);
  if (end === 'delivered') {
    row.noest_status = ecom ? 'Livré' : 'livre';
    row.noest_delivered_at = cap(injected + r.int(2, 4) * DAY);
  } else if (end === 'returned') {
    row.noest_return_status_at = cap(injected + r.int(3, 5) * DAY);
    // A Noest parcel less than eight days old is still on its way back; from eight days on it has
    // arrived and also gets noest_returned_at. E-com uses a single word for both and gets no
    // arrival date.
    row.noest_status = ecom ? 'Retour Fournisseur' : days >= 8 ? 'retourne' : 'retour_en_cours';
    // Six to eight days against three to five above, so the arrival never comes before the start
    // of the return.
    if (!ecom && days >= 8) row.noest_returned_at = cap(injected + r.int(6, 8) * DAY);
  } else {
    row.noest_status = end === 'failed' ? (ecom ? 'Ne Réponde pas #2' : 'echec_livraison') : (ecom ? 'Reporté' : 'en_cours_livraison');
  }
}

/**
 * Each list of weights adds up to 100, so they read as percentages. Orders move out of 'new' as
 * they age: 55% on the first day, 10% until the third, none afterwards. 'cancelled' and
 * 'noanswer3' appear only from the second day.
 */
function statusFor(r: Stream, ageDays: number): string {
  if (ageDays < 1) return r.weighted([['new', 55], ['noanswer1', 15], ['noanswer2', 5], ['postponed', 5], ['confirmed', 15], ['fake', 3], ['off', 2]]);
  if (ageDays < 3) return r.weighted([['new', 10], ['noanswer1', 8], ['noanswer2', 8], ['noanswer3', 6], ['postponed', 8], ['confirmed', 45], ['cancelled', 10], ['fake', 3], ['off', 2]]);
  return r.weighted([['confirmed', 68], ['cancelled', 16], ['fake', 5], ['off', 4], ['noanswer3', 4], ['postponed', 3]]);
}

/**
 * An outcome forces the parcel's end and skips the check that the handover lies in the past, so it
 * suits only orders old enough to have finished. It has no effect unless the status is
 * 'confirmed'.
 */
function orderRow(r: Stream, shopId: string, n: number, created: number, now: number, status: string, c: Customer, outcome?: Outcome): Row {
  const row: Row = {
    id: `order_demo_${pad(n)}`, shop_id: shopId, created_at: created, status,
    ...basket(r, c, r.chance(0.06)),
    customer_ip: `${r.pick(['41', '105', '154', '197'])}.${r.int(0, 255)}.${r.int(0, 255)}.${r.int(1, 254)}`,
    filled_fast: r.chance(0.04), manually_unassigned: false, order_type: 'commande',
  };
  // Runs after the basket has been laid in the row, because the campaign name needs its
  // product_id.
  Object.assign(row, adFields(r, row.product_id as string));
  // The newest orders wait for the first-assignment task.
  if (now - created > 30 * MIN) {
    row.assigned_to = r.chance(0.7) ? CONF.name : ADMIN_ASSIGN;
    // At most five minutes after creation, which the 30-minute condition above keeps in the past.
    row.assigned_at = created + r.int(1, 5) * MIN;
  }
  if (status === 'postponed') row.postponed_until = created + r.int(1, 4) * DAY;
  if (status === 'confirmed') {
    // An order created 20 minutes ago with a drawn delay of 300 would be confirmed in the future,
    // so the time is held to a minute ago.
    const at = Math.min(created + r.int(10, 600) * MIN, now - MIN);
    row.confirmed_at = at;
    // The confirmateur can confirm only orders assigned to her, and does so for 85% of them; the
    // admin takes the rest.
    row.confirmed_by = row.assigned_to === CONF.name && r.chance(0.85) ? CONF.name : 'admin';
    const injected = at + r.int(2, 20) * HOUR;
    // The handover must lie at least 30 minutes back. After that, 96% of the orders older than two
    // days are shipped and 60% of the younger ones, which leaves some confirmed orders for the
    // user to send.
    if (outcome || (injected < now - 30 * MIN && r.chance(now - created > 2 * DAY ? 0.96 : 0.6))) ship(r, row, injected, now, outcome);
  }
  return row;
}

function buildOrders(r: Stream, shopId: string, now: number): Row[] {
  const rows: Row[] = [];
  let n = 0;
  // Returning customers: a cancelled order, then a returned parcel, now a new order.
  for (let k = 0; k < RETURNING_CUSTOMERS; k++) {
    // The three orders share this one customer, and so the phone by which the history is found.
    const c = newCustomer(r);
    rows.push(orderRow(r, shopId, ++n, now - r.int(40, 58) * DAY, now, 'cancelled', c));
    // At 20 to 35 days old, the order leaves room for a complete return.
    rows.push(orderRow(r, shopId, ++n, now - r.int(20, 35) * DAY, now, 'confirmed', c, 'returned'));
    rows.push(orderRow(r, shopId, ++n, now - r.int(1, 20) * HOUR, now, 'new', c));
  }
  // A few orders of the last minutes (still unassigned), a day's worth, then two months.
  for (let j = 0; n < ORDERS; j++) {
    // The first three are under 20 minutes old, below the 30-minute limit of orderRow, and so stay
    // unassigned. The next 37 fall within the last day, and the remaining 242 between one and 60
    // days back.
    const age = j < 3 ? r.next() * 20 * MIN : j < 40 ? r.next() * DAY : DAY + r.next() * 59 * DAY;
    // The first three are forced to 'new' without drawing a status.
    rows.push(orderRow(r, shopId, ++n, now - Math.floor(age), now, j < 3 ? 'new' : statusFor(r, age / DAY), newCustomer(r)));
  }
  return rows;
}

function buildCarts(r: Stream, shopId: string, now: number): Row[] {
  return Array.from({ length: CARTS }, (_, i) => {
    const created = now - Math.floor(r.next() * 6 * DAY);
    const c = newCustomer(r);
    // A null status means that nobody has handled the cart yet; the journal writes its earlier
    // state as 'pending'.
    const status = r.weighted<string | null>([[null, 65], ['noanswer1', 10], ['cancelled', 8], ['confirmed', 17]]);
    const row: Row = {
      id: `aband_demo_${pad(i + 1)}`, shop_id: shopId, created_at: created, status,
      ...basket(r, r.chance(0.15) ? { ...c, name: '' } : c, false), manually_unassigned: false,
    };
    Object.assign(row, adFields(r, row.product_id as string));
    // A cart with a status has been handled, so it must have an assignee; of the untouched ones,
    // 30% get one too.
    if (status !== null || r.chance(0.3)) { row.assigned_to = CONF.name; row.assigned_at = created + r.int(5, 90) * MIN; }
    if (status === 'confirmed') {
      row.confirmed_at = Math.min(created + r.int(30, 300) * MIN, now - MIN);
      // Confirmation comes at most 300 minutes after creation and the handover three hours later,
      // 8 hours in all, so a cart older than a day cannot be handed over in the future.
      if (now - created > DAY) ship(r, row, (row.confirmed_at as number) + 3 * HOUR, now);
    }
    return row;
  });
}

/** A few exchanges among the confirmed orders (goods only, the delivery is the carrier's). */
function markExchanges(r: Stream, orders: Row[]): void {
  // Keeps references to the same row objects, so the changes below reach the rows that are
  // inserted later. It must therefore run before the insert.
  const confirmed = orders.filter((o) => o.status === 'confirmed');
  // Takes three orders without a parcel and three with one. The returning customers' orders come
  // first in the list, so the three with a parcel are the returned ones of the first three such
  // customers.
  for (const o of [...confirmed.filter((x) => !x.noest_tracking).slice(0, 3), ...confirmed.filter((x) => x.noest_tracking).slice(0, 3)]) {
    o.order_type = 'echange';
    o.order_title = r.pick(['Échange taille', 'Échange couleur', 'Échange article défectueux']);
    // A watch sent for 4300 with 400 of delivery becomes 3900.
    o.total = Number(o.total) - Number(o.delivery_price ?? 0);
  }
}

/** Journal lines the panel would have written: creation, then the status set by whoever handled it. */
function buildJournal(orders: Row[], carts: Row[]): Row[] {
  const lines: Row[] = [];
  // The id comes from the number of lines so far, so orders and carts must share this one array to
  // keep ids unique. Values in extra come last and override the defaults.
  const add = (entity: string, row: Row, action: string, at: number, extra: Row = {}) => lines.push({
    id: `log_demo_${lines.length + 1}`, shop_id: row.shop_id, entity_type: entity, entity_id: row.id, action,
    details: null, old_value: null, new_value: null, performed_by: 'Admin', created_at: at, ...extra,
  });
  for (const o of orders) {
    const created = o.created_at as number;
    add('order', o, 'created', created, { details: 'Commande reçue de la boutique' });
    if (o.assigned_to) add('order', o, 'assigned', o.assigned_at as number, { new_value: o.assigned_to, performed_by: 'Système' });
    if (o.status && o.status !== 'new') {
      // A confirmation is credited to whoever confirmed it, even if the order is assigned to
      // someone else. For the other statuses the assignee decides.
      const by = o.confirmed_by === CONF.name || (o.assigned_to === CONF.name && o.status !== 'confirmed') ? CONF.name : 'Admin';
      add('order', o, 'status_changed', (o.confirmed_at as number) ?? created + 2 * HOUR, { old_value: 'new', new_value: o.status, performed_by: by });
    }
    // Depends on the tracking, not the status, because a confirmed order may not have been sent
    // yet.
    if (o.noest_tracking) add('order', o, 'injected', o.noest_injected_at as number, { new_value: o.noest_tracking });
  }
  for (const c of carts) if (c.status) add('abandoned_cart', c, 'status_changed', (c.created_at as number) + HOUR, { old_value: 'pending', new_value: c.status, performed_by: CONF.name });
  return lines;
}

/**
 * A quiet month (four calendar months back, nothing else shipped in it) whose Revenus
 * figures can be worked out by hand: three delivered orders, one of them with two lines,
 * one returned and one on its way, all by Noest at its default tariff, confirmed by Amina.
 */
export function buildFinanceMonth(shopId: string, now: number): Row[] {
  const d = new Date(now);
  // Date accepts a negative month and rolls into the previous year: from February, month 1 - 4 =
  // -3 gives October. Times are in the server's local zone.
  const day = (n: number, h = 10) => new Date(d.getFullYear(), d.getMonth() - 4, n, h).getTime();
  // The number n gives the day of the month and also the phone and tracking, so it must differ
  // between the orders. Fields in over replace the defaults, which describe a delivered parcel to
  // a home in Alger.
  const base = (id: string, n: number, over: Row): Row => ({
    id: `order_demo_fin_${id}`, shop_id: shopId, name: `Client ${id.toUpperCase()}`, phone: `05500000${String(n).padStart(2, '0')}`,
    wilaya: 'Alger', commune: 'Alger Centre', delivery_type: 'home', stopdesk_agency: null, delivery_price: 400, carrier: 'noest',
    status: 'confirmed', order_source: 'manual', order_type: 'commande', confirmed_by: CONF.name, assigned_to: CONF.name,
    created_at: day(n, 9), confirmed_at: day(n, 9) + HOUR, assigned_at: day(n, 9), noest_injected_at: day(n, 15),
    noest_tracking: `NSFIN00000${n}`, noest_status: 'livre', noest_delivered_at: day(n + 3), order_items: null, variant: null,
    ...over,
  });
  // Prices are written out instead of read from DEMO_PRODUCTS, so a catalogue change leaves these
  // figures alone. The delivered orders a, b and c bill 4300 + 2900 + 5600 = 12800, of which 1200
  // is delivery; their goods cost 1800 + 2 × 700 + (1800 + 700) = 5700. Orders d and e have no
  // delivery date.
  return [
    // Alger home: carrier cost 400
    base('a', 5, { product_id: 'prod_demo_montre', product_name: 'Montre connectée Sport X8', qty: 1, unit_price: 3900, total: 4300, purchase_price_snapshot: 1800 }),
    base('b', 8, { product_id: 'prod_demo_serum', product_name: 'Sérum visage vitamine C', qty: 2, unit_price: 1250, total: 2900, purchase_price_snapshot: 700 }),
    // Blida stop-desk: carrier cost 350, billed 400
    base('c', 11, {
      wilaya: 'Blida', commune: 'Blida', delivery_type: 'stopdesk', stopdesk_agency: '9A', product_id: 'prod_demo_montre',
      product_name: 'Montre connectée Sport X8 ×1 + Sérum visage vitamine C ×1', qty: 2, unit_price: 0, total: 5600, purchase_price_snapshot: null,
      order_items: [
        { product_id: 'prod_demo_montre', product_name: 'Montre connectée Sport X8', qty: 1, unit_price: 3900, variant: null, purchase_price_snapshot: 1800 },
        { product_id: 'prod_demo_serum', product_name: 'Sérum visage vitamine C', qty: 1, unit_price: 1300, variant: null, purchase_price_snapshot: 700 },
      ],
    }),
    base('d', 14, { product_id: 'prod_demo_friteuse', product_name: 'Friteuse sans huile 5 L', qty: 1, unit_price: 12900, total: 13300, purchase_price_snapshot: 8500,
      noest_status: 'retourne', noest_delivered_at: null, noest_returned_at: day(20) }),
    base('e', 18, { product_id: 'prod_demo_montre', product_name: 'Montre connectée Sport X8', qty: 1, unit_price: 3900, total: 4300, purchase_price_snapshot: 1800,
      noest_status: 'en_transit', noest_delivered_at: null }),
  ];
}

/** Two blocked customers: a phone of a fake order, and an address of another. */
function buildBlocks(orders: Row[], now: number): Row[] {
  const fakes = orders.filter((o) => o.status === 'fake');
  // The first block has only a phone and the second only an address, so each kind is shown once.
  // With fewer than two fake orders there are fewer blocks.
  return fakes.slice(0, 2).map((o, i) => ({
    id: `block_demo_${i + 1}`, shop_id: o.shop_id, phone: i === 0 ? o.phone : null, ip_address: i === 1 ? o.customer_ip : null,
    reason: i === 0 ? 'Commandes fantômes répétées' : 'Faux numéros depuis la même adresse', blocked_by: 'Admin', blocked_at: now - (5 + i) * DAY, active: true,
  }));
}

/** Suppliers, receptions with their ledger lines, and a few cash movements. */
function buildStock(shopId: string, now: number) {
  // The second supplier starts with an opening balance of 15000, the first with none.
  const sup = [
    { id: 'sup_demo_1', name: 'Grossiste El Khayr (Alger)', phone: '0661203040', solde_initial: 0 },
    { id: 'sup_demo_2', name: 'Import Sahel Électro', phone: '0770112233', solde_initial: 15000 },
  ];
  const suppliers = sup.map((s) => ({ ...s, shop_id: shopId, created_at: now - 70 * DAY }));
  const stocked: [string, number][] = [['montre', 40], ['ecouteurs', 50], ['friteuse', 15], ['serum', 80], ['organisateur', 40], ['mixeur', 20]];
  const receptions = stocked.map(([key, qty], i) => {
    // The keys in stocked must exist in the catalogue, since the lookup has no fallback.
    const p = DEMO_PRODUCTS.find((x) => x.key === key)!;
    // Suppliers alternate: the watch, the fryer and the organiser come from the first, the other
    // three from the second.
    const s = sup[i % 2];
    return {
      id: `rec_demo_${i + 1}`, shop_id: shopId, product_id: `prod_demo_${key}`, product_name: p.name, qty, purchase_price: p.purchase,
      variant: null, bon_reference: `BL-${1001 + i}`, supplier_id: s.id, supplier_name: s.name, montant_marchandise: qty * p.purchase,
      note: '', agent_name: 'Admin', created_at: now - (55 - i * 7) * DAY,
    };
  });
  // days is turned into created_at and dropped before the insert. The null supplier_id and
  // reception_id are laid down first, so the supplier payment keeps its own supplier.
  const caisse = [
    { id: 'cai_demo_1', type: 'sortie', amount: 60000, motif: `Versement fournisseur ${sup[0].name}`, motif_type: 'versement_fournisseur', categorie: null, supplier_id: sup[0].id, days: 40 },
    { id: 'cai_demo_2', type: 'entree', amount: 185000, motif: 'Virement Noest (colis livrés)', motif_type: 'general', categorie: 'Paiement transporteur', days: 20 },
    { id: 'cai_demo_3', type: 'sortie', amount: 4500, motif: 'Cartons et scotch', motif_type: 'general', categorie: 'Emballage', days: 15 },
    { id: 'cai_demo_4', type: 'sortie', amount: 30000, motif: 'Recharge publicité Facebook', motif_type: 'general', categorie: 'Pub / USDT', days: 10 },
    { id: 'cai_demo_5', type: 'sortie', amount: 2500, motif: 'Frais de photocopie et impression', motif_type: 'general', categorie: 'Frais divers', days: 3 },
  ].map(({ days, ...c }) => ({ supplier_id: null, reception_id: null, ...c, shop_id: shopId, created_by: 'Admin', created_at: now - days * DAY, synced_to_sheets: false }));
  // Each reception adds a line for its goods, 40 × 1800 = 72000 for the watches. The payment line
  // repeats the amount, age and id of cai_demo_1, so a change to one must be made to the other.
  const ledger = [
    ...receptions.map((x, i) => ({ id: `ldg_demo_r${i + 1}`, supplier_id: x.supplier_id, supplier_name: x.supplier_name, type: 'reception', montant: x.montant_marchandise, reception_id: x.id, caisse_id: null, created_at: x.created_at })),
    { id: 'ldg_demo_v1', supplier_id: sup[0].id, supplier_name: sup[0].name, type: 'versement', montant: 60000, reception_id: null, caisse_id: 'cai_demo_1', created_at: now - 40 * DAY },
  ].map((l) => ({ ...l, shop_id: shopId, note: null, created_by: 'Admin', updated_at: null }));
  // The keys are table names, and seedContent inserts them in this order.
  return { stock_suppliers: suppliers, stock_receptions: receptions, stock_supplier_ledger: ledger, stock_caisse: caisse };
}

/** Receptions of products with options, a few parcels back on the shelf, and corrections by hand. */
function buildStockMoves(shopId: string, orders: Row[], now: number) {
  // Option names must match the catalogue's spelling exactly. A name that is not found raises no
  // error but takes the product's purchase price, which would be wrong for '2 batteries' (6300,
  // not 5500).
  const byOption: [string, string | null, number][] = [['montre', 'Noir', 25], ['montre', 'Bleu nuit', 15], ['montre', 'Rose', 12], ['parure', 'Blanc', 12],
    ['parure', 'Gris', 8], ['parure', 'Beige', 8], ['yoga', 'Violet', 20], ['yoga', 'Noir', 4], ['yoga', 'Vert', 6], ['perceuse', '1 batterie', 8],
    ['perceuse', '2 batteries', 5], ['lisseur', null, 25], ['lampes', null, 30], ['defroisseur', null, 15]];
  const receptions = byOption.map(([key, value, qty], i) => {
    const p = DEMO_PRODUCTS.find((x) => x.key === key)!;
    return {
      id: `rec_demo_v${i + 1}`, shop_id: shopId, product_id: `prod_demo_${key}`, product_name: value ? `${p.name} (${value})` : p.name, qty,
      purchase_price: p.variant?.options.find((o) => o.value === value)?.purchasePrice ?? p.purchase,
      variant: value, bon_reference: '', supplier_id: null, supplier_name: null, montant_marchandise: null, note: value ? 'Arrivage par option' : '',
      agent_name: i % 2 ? AGENT.name : 'Admin', created_at: now - (30 - i * 3) * DAY,
    };
  });
  // parcels finally back at the depot: most were checked into stock, the newest ones wait
  const back = orders.filter((o) => o.noest_tracking && (o.noest_status === 'retourne' || o.noest_status === 'Retour Fournisseur') && !o.order_items);
  // Math.max matters when fewer than three parcels came back: with two, the end would be -1, which
  // slice reads as all but the last.
  const returns = back.slice(0, Math.max(0, back.length - 3)).map((o, i) => {
    // Two-product orders were filtered out above, since a return row holds a single product and
    // quantity.
    const p = DEMO_PRODUCTS.find((x) => `prod_demo_${x.key}` === o.product_id);
    return {
      id: `ret_demo_${i + 1}`, shop_id: shopId, product_id: o.product_id, product_name: `${p?.name ?? o.product_name}${o.variant ? ` (${o.variant})` : ''}`,
      qty: o.qty, variant: o.variant ?? null, order_id: o.id, noest_tracking: o.noest_tracking, note: '', agent_name: i % 3 ? AGENT.name : 'Admin',
      created_at: Math.min(Number(o.noest_return_status_at ?? o.noest_injected_at) + 2 * DAY, now - HOUR),
    };
  });
  // The quantity is signed: broken bottles take three away, and the physical count adds two.
  const adjustments = [
    { id: 'adj_demo_1', product_id: 'prod_demo_serum', product_name: 'Sérum visage vitamine C', qty: -3, variant: null, reason: 'Flacons cassés au déballage', created_at: now - 12 * DAY },
    { id: 'adj_demo_2', product_id: 'prod_demo_ecouteurs', product_name: 'Écouteurs sans fil Pro 5', qty: 2, variant: null, reason: 'Comptage physique', created_at: now - 6 * DAY },
    { id: 'adj_demo_3', product_id: 'prod_demo_yoga', product_name: 'Tapis de yoga antidérapant 6 mm (Noir)', qty: -1, variant: 'Noir', reason: 'Tapis abîmé', created_at: now - 2 * DAY },
  ].map((a) => ({ ...a, shop_id: shopId }));
  return { stock_receptions: receptions, stock_returns: returns, stock_adjustments: adjustments };
}

/** Inserts rows into a table, keeping to the columns it has; a table that is not there is skipped. */
async function insertRows(q: Queryable, table: string, rows: Row[]): Promise<void> {
  // An empty list would give an insert without columns.
  if (rows.length === 0) return;
  const have = new Set((await q.query<{ column_name: string }>(
    `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`, [table])).rows.map((c) => c.column_name));
  if (have.size === 0) return;
  // Takes the union of the keys of all rows, as optional fields such as postponed_until are
  // missing from many. A key the table lacks is dropped without a word, so a misspelt column shows
  // up only as missing data.
  const cols = [...new Set(rows.flatMap(Object.keys))].filter((c) => have.has(c)).map((c) => `"${c}"`).join(', ');
  // The table's own row type converts the JSON values to the column types. A field that one row
  // lacks but another has is inserted as null, not as the column's default, so a not-null column
  // must be given in each row or in none.
  await q.query(`insert into public."${table}" (${cols}) select ${cols} from jsonb_populate_recordset(null::public."${table}", $1::jsonb)`,
    [JSON.stringify(rows)]);
}

/**
 * The upper bound is excluded, so the number runs from 10000000 to 99999999 and always has eight
 * digits.
 */
const newCode = () => String(randomInt(10_000_000, 100_000_000));

async function seedContent(q: Queryable, deps: Deps, codes: { owner: string; conf: string; agent: string }) {
  // One reading of the clock serves all the rows, so ages and caps agree from table to table.
  const now = Date.now();
  const { shopId } = await createShop(q, deps.auth, deps.cfg.techDomain, {
    phone: DEMO_PHONE, password: codes.owner, name: DEMO_NAME, slug: DEMO_SLUG,
    colors: { primary: '#123C69', accent: '#E4572E' }, lang: 'fr', src: {},
  });
  const conf = await createMember(q, deps, shopId, { ...CONF, password: codes.conf });
  const agent = await createMember(q, deps, shopId, { ...AGENT, password: codes.agent });
  // The builders below share this stream, so their order is part of the seed: building carts
  // before orders would change both.
  const r = stream(20_240_601);
  const media = await seedCatalogueMedia(q, shopId, DEMO_PRODUCTS);
  // The media come last in the spread to override the placeholders of productRow.
  await insertRows(q, 'products', DEMO_PRODUCTS.map((p, i) => ({ ...productRow(shopId, p, i, now), ...media[p.key] })));
  const orders = buildOrders(r, shopId, now);
  markExchanges(r, orders);
  const carts = buildCarts(r, shopId, now);
  // Tagging works on the rows in memory and so has to come before the inserts.
  tagDemoAdRows(orders, now, 'orders');
  tagDemoAdRows(carts, now, 'abandoned_carts');
  await insertRows(q, 'orders', orders);
  // Kept apart from orders, so the journal, the blocks and the stock returns leave this month out.
  await insertRows(q, 'orders', buildFinanceMonth(shopId, now));
  await insertRows(q, 'abandoned_carts', carts);
  await insertRows(q, 'activity_log', buildJournal(orders, carts));
  await insertRows(q, 'blocked_customers', buildBlocks(orders, now));
  // Noest and E-com connected to the local sandbox carriers, so the demo can send and track
  // parcels; the credentials are random, the sandbox takes any.
  const secret = () => randomBytes(12).toString('hex');
  for (const [provider, credentials] of [
    ['carrier_noest', { api_token: secret(), guid: secret() }],
    ['carrier_ecom-delivery', { api_key: secret(), api_token: secret() }],
  ] as const) {
    await q.query('insert into app.shop_secrets (shop_id, provider, credentials) values ($1, $2, $3::jsonb)', [shopId, provider, JSON.stringify(credentials)]);
  }
  await storeDemoAdKeys(q, shopId);
  // the shop's spreadsheet is a book of the local sandbox web app, made by the panel's first post
  // (on the port the backend listens on, once it does: tests seed after listening on any port)
  await q.query(
    `update public.app_settings set gsheets_enabled = true, gsheets_abandoned_enabled = true, gsheets_sheet_id = $2,
       gsheets_abandoned_sheet_id = $2, gsheets_secret = $3 where shop_id = $1`,
    [shopId, `http://localhost:${deps.ownPort ?? deps.cfg.port}/sandbox/sheets/demo-${randomBytes(4).toString('hex')}`, randomBytes(18).toString('hex')]);
  // Both stock builders give rows for stock_receptions. Their ids, rec_demo_1 and rec_demo_v1, use
  // different prefixes so that they cannot clash.
  for (const [table, rows] of Object.entries(buildStock(shopId, now))) await insertRows(q, table, rows);
  for (const [table, rows] of Object.entries(buildStockMoves(shopId, orders, now))) await insertRows(q, table, rows);
  // Takes the fees from the grid that basket reads, so the prices stored on the orders match the
  // shop's settings.
  const fees = (k: 'home' | 'stopdesk') => Object.fromEntries(DEMO_WILAYAS.map((w) => [w.name, NOEST_WILAYA_PRICES[w.code][k]]));
  await q.query(
    `update public.delivery_settings set default_price = 600, default_price_stopdesk = 400, by_wilaya = $2::jsonb, by_wilaya_stopdesk = $3::jsonb,
       auto_reassign_enabled = false, auto_reassign_delay_minutes = 10, disabled_home_wilayas = '[]', disabled_stopdesk_wilayas = '[]'
     where shop_id = $1`, [shopId, JSON.stringify(fees('home')), JSON.stringify(fees('stopdesk'))]);
  // The login keys are handed back because seedDemo prints them beside the codes.
  return { conf: conf.login_key, agent: agent.login_key };
}

/** Where the demo's spreadsheet rows can be seen, when it is a sandbox book. */
async function sheetLine(deps: Deps, shopId: string): Promise<string[]> {
  // Reads through the database and not a transaction, so on a first start it must wait until the
  // seeding has been committed.
  const row = (await deps.db.query<{ a: string | null }>('select gsheets_sheet_id a from public.app_settings where shop_id = $1', [shopId])).rows[0];
  // Any other sheet id, such as one the owner entered later, does not match, and no line is
  // printed.
  const m = row?.a ? /\/sandbox\/sheets\/([\w-]+)$/.exec(row.a) : null;
  // Only the book's name is taken from the stored address; the port is the current one, which may
  // have changed since seeding.
  return m ? [`Demo spreadsheet (sandbox): http://localhost:${deps.ownPort ?? deps.cfg.port}/sandbox/sheets/${m[1]} — rows arrive while the panel is open.`] : [];
}

/** DEMO_CODE, when set, is given again to the demo accounts at every start. */
async function applyDemoCode(deps: Deps, shopId: string, code: string) {
  // Limited to the owner and the two seeded members, so people added to the demo shop later keep
  // their own codes.
  const users = await deps.db.query<{ user_id: string }>(
    `select user_id from app.members where shop_id = $1 and (role = 'owner' or member_id = any($2::text[]))`, [shopId, [CONF.id, AGENT.id]]);
  // One transaction for all the accounts, so a failure leaves none of them changed.
  await deps.db.tx(async (q) => { for (const u of users.rows) await deps.auth.setPassword(q, u.user_id, code); });
}

export async function seedDemo(deps: Deps): Promise<{ lines: string[] } | null> {
  const { db, cfg } = deps;
  const at = `http://localhost:${cfg.port}/`;
  // A blank value or one made of spaces counts as not set.
  const fixed = cfg.demoCode?.trim() || null;
  // The slug alone decides whether this is a first start. If the shop exists, no content is
  // written; at most the codes are set again.
  const existing = (await db.query<{ id: string }>('select id from public.shops where slug = $1', [DEMO_SLUG])).rows[0];
  if (existing) {
    const keys = (await db.query<{ login_key: string }>(
      `select login_key from public.confirmators where shop_id = $1 and id = $2
       union all select login_key from public.stock_agents where shop_id = $1 and id = $3`, [existing.id, CONF.id, AGENT.id])).rows.map((k) => k.login_key);
    if (fixed) await applyDemoCode(deps, existing.id, fixed);
    return {
      lines: [
        `Demo shop: sign in at ${at} with the phone ${DEMO_PHONE}${keys.length ? ` (team keys: ${keys.join(', ')})` : ''}.`,
        fixed ? 'Demo codes: the value of DEMO_CODE.' : 'Demo codes were shown at the first start only; to choose them, start with DEMO_CODE=<code> (owner and team alike).',
        ...await sheetLine(deps, existing.id),
      ],
    };
  }
  // A fixed code is shared by the three accounts, while generated codes are drawn separately.
  const codes = fixed ? { owner: fixed, conf: fixed, agent: fixed } : { owner: newCode(), conf: newCode(), agent: newCode() };
  // The shop and its content are committed together. If a step fails, no demo shop remains, and
  // the next start seeds from the beginning.
  const keys = await db.tx((q) => seedContent(q, deps, codes));
  // the ad figures are fetched from the sandbox platform as the morning task does
  const demo = (await db.query<{ id: string }>('select id from public.shops where slug = $1', [DEMO_SLUG])).rows[0];
  // Runs after the commit because it works from deps, not from the transaction's connection, and
  // needs to find the shop.
  if (demo) await seedDemoAdFigures(deps, demo.id, Date.now());
  // A code chosen through DEMO_CODE is described but never printed; only generated ones appear in
  // the lines.
  const shown = (c: string) => (fixed ? 'the value of DEMO_CODE' : c);
  return {
    lines: [
      `Demo shop "${DEMO_NAME}" created: sign in at ${at}`,
      `  owner: phone ${DEMO_PHONE}, code ${shown(codes.owner)}`,
      `  confirmateur: key ${keys.conf}, code ${shown(codes.conf)}`,
      `  depot agent: key ${keys.agent}, code ${shown(codes.agent)}`,
      ...(fixed ? [] : ['These codes are shown only now; set DEMO_CODE to choose one at the next start.']),
      ...(demo ? await sheetLine(deps, demo.id) : []),
    ],
  };
}
