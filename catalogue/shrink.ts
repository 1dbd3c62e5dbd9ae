// Shrinking a picked picture in the page: neither side above the limit, exported as JPEG.

/** 4000 × 3000 → 900 × 675; 3000 × 4000 → 675 × 900; 800 × 600 stays. */
export function shrunkSize(w: number, h: number, maxDim = 900): { w: number; h: number } {
  // A side equal to the limit still fits, and a small picture is never enlarged.
  if (w <= maxDim && h <= maxDim) return { w, h };
  // The longer side becomes the limit and the other follows in proportion, rounded to whole
  // pixels: 1000 × 333 gives 900 × 300 (299.7 rounded). A square takes the second branch and stays
  // square.
  return w > h ? { w: maxDim, h: Math.round((h * maxDim) / w) } : { w: Math.round((w * maxDim) / h), h: maxDim };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(new Error('Lecture du fichier impossible'));
    r.readAsDataURL(file);
  });
}

/**
 * Waits for the load event, because the natural sizes read by the caller are 0 before it.
 */
function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Image invalide'));
    img.src = src;
  });
}

/** A JPEG data address of the picture, neither side above `maxDim`. */
export async function readAndCompressImage(file: Blob, maxDim = 900, quality = 0.8): Promise<string> {
  // A failed read or decode rejects here, and the error goes on to the caller.
  const img = await decode(await readAsDataUrl(file));
  const { w, h } = shrunkSize(img.naturalWidth, img.naturalHeight, maxDim);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Image invalide');
  // The whole picture is scaled into the canvas, which must have its size first, since setting it
  // clears the drawing.
  ctx.drawImage(img, 0, 0, w, h);
  return canvas.toDataURL('image/jpeg', quality);
}

