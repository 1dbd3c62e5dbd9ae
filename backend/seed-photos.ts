// Pictures for the demo catalogue, drawn here: a coloured tile per product with a lighter
// disc and a band, written as PNG (zlib from the standard library), stored in the
// product-images bucket under the demo shop.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Queryable } from './db.ts';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type RGB = [number, number, number];
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;

/** A size × size RGB picture: background `base`, a lighter disc, a darker band at the bottom. */
export function tilePng(base: RGB, size = 480, variant = 0): Buffer {
  const light = mix(base, [255, 255, 255], 0.55);
  const dark = mix(base, [0, 0, 0], 0.25);
  const cx = size * (variant % 2 ? 0.62 : 0.5), cy = size * 0.45, r = size * (0.26 + 0.04 * (variant % 3));
  const ring = mix(light, base, 0.5);
  const r2 = r * r, ring2 = (r + 3) * (r + 3);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const d2 = (x - cx) * (x - cx) + (y - cy) * (y - cy);
      const px = y > size * 0.82 ? dark : d2 < r2 ? light : d2 < ring2 ? ring : base;
      const at = row + 1 + x * 3;
      raw[at] = px[0]; raw[at + 1] = px[1]; raw[at + 2] = px[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0; // 8-bit RGB
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export const PUBLIC_PREFIX = '/storage/v1/object/public/product-images/';

/** Stores the picture and gives its public address (same site as the panel). */
export async function storeDemoPhoto(q: Queryable, shopId: string, path: string, png: Buffer): Promise<string> {
  const etag = createHash('md5').update(png).digest('hex');
  await q.query(
    `insert into app.storage_objects (bucket, path, shop_id, content_type, cache_control, size, data, etag)
     values ('product-images', $1, $2, 'image/png', '31536000', $3, $4, $5) on conflict (bucket, path) do nothing`,
    [path, shopId, png.length, png, etag]);
  return PUBLIC_PREFIX + path;
}
