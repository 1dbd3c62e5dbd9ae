// What the demo catalogue shows beyond its prices: stored photos, a real photo for some,
// a video for two, and a description with an Arabic and a French paragraph.
import type { Queryable } from './db.ts';
import type { DemoProduct } from './seed-data.ts';
import { storeDemoPhoto, tilePng } from './seed-photos.ts';

type RGB = [number, number, number];
/**
 * Keyed by DemoProduct.key. A product with no entry here gets the grey fallback in
 * seedCatalogueMedia.
 */
const COLORS: Record<string, RGB> = {
  montre: [30, 64, 120], ecouteurs: [40, 40, 48], mixeur: [176, 190, 197], friteuse: [58, 58, 64], defroisseur: [94, 160, 210],
  organisateur: [214, 160, 90], parure: [225, 215, 200], lampes: [60, 140, 90], serum: [240, 160, 60], lisseur: [190, 80, 120],
  yoga: [124, 58, 237], perceuse: [230, 126, 34],
};
const AR: Record<string, string> = {
  montre: 'ساعة ذكية مقاومة للماء، بطارية تدوم 7 أيام.', ecouteurs: 'سماعات بلوتوث بصوت نقي وعلبة شحن.',
  mixeur: 'خلاط يدوي 3 في 1 من الستانلس.', friteuse: 'قلاية بدون زيت 5 لتر، طبخ صحي وسريع.',
  defroisseur: 'مكواة بخار محمولة، جاهزة في 25 ثانية.', organisateur: 'منظم مطبخ دوّار بطابقين.',
  parure: 'طقم سرير قطن 100٪ لشخصين.', lampes: 'مصابيح شمسية للحديقة، تشتعل وحدها في الليل.',
  serum: 'سيروم فيتامين C لنضارة البشرة.', lisseur: 'مملس شعر سيراميك، يسخن في 30 ثانية.',
  yoga: 'زربية يوغا مانعة للانزلاق 6 مم.', perceuse: 'مثقاب لاسلكي 21 فولت مع علبة و24 رأس.',
};
const VIDEOS: Record<string, string> = { montre: 'https://www.youtube.com/shorts/aqz-KE-bpKQ', friteuse: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ' };
/**
 * These four get a third picture listed in real_images; the others get an empty array there.
 */
const WITH_REAL = new Set(['montre', 'friteuse', 'serum', 'perceuse']);

/**
 * Turns the five HTML-special characters into numeric references, so the quote in 'Écran tactile
 * 1,8"' becomes &#34; and cannot end an attribute or open a tag.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Stores each product's pictures and gives the columns to lay over its row. */
export async function seedCatalogueMedia(q: Queryable, shopId: string, products: DemoProduct[]): Promise<Record<string, Record<string, unknown>>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const p of products) {
    // The grey keeps a newly added product drawable before it has its own colour.
    const color = COLORS[p.key] ?? [100, 116, 139];
    const images: string[] = [];
    // Awaited one by one so that images keeps its order, since images[0] becomes the cover. At 480
    // pixels, variant 1 has a disc of radius 144 right of centre, and variant 2 a centred one of
    // about 163.
    for (let n = 1; n <= 2; n++) images.push(await storeDemoPhoto(q, shopId, `products/demo_${p.key}_${n}.png`, tilePng(color, 480, n)));
    const real = WITH_REAL.has(p.key) ? [await storeDemoPhoto(q, shopId, `products/demo_${p.key}_real.png`, tilePng(color, 360, 3))] : [];
    // The keys are column names: seedContent spreads this object over productRow's result,
    // replacing its null pictures and plain description.
    out[p.key] = {
      image: images[0], images, real_images: real, youtube_url: VIDEOS[p.key] ?? null,
      description: [
        `<div dir="auto"><b>${esc(p.name)}</b></div>`,
        `<div dir="auto">${esc(AR[p.key] ?? '')}</div>`,
        `<div dir="auto">${esc(`${p.name} : livraison dans les 58 wilayas, paiement à la livraison.`)}</div>`,
        `<ul dir="auto">${p.features.map((f) => `<li>${esc(f)}</li>`).join('')}</ul>`,
      ].join(''),
    };
  }
  return out;
}
