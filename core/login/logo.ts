// The shop's logo, shrunk so that its larger side is at most 512 px, as WebP.
export const LOGO_MAX = 512;

export function logoSize(width: number, height: number): { width: number; height: number } {
  const f = Math.min(1, LOGO_MAX / Math.max(width, height));
  return { width: Math.round(width * f), height: Math.round(height * f) };
}

/** Null when the picture cannot be decoded or the encoder gives nothing. */
export async function shrinkLogo(file: Blob): Promise<{ blob: Blob | null; decoded: boolean }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: null, decoded: false };
  }
  const { width, height } = logoSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 0.9));
  return { blob: blob && blob.size > 0 ? blob : null, decoded: true };
}
