// Shop colours: the ten palettes offered and the contrast rule for white button text.
export interface Palette { primary: string; accent: string; name: { fr: string; ar: string }; use: { fr: string; ar: string } }

const pal = (primary: string, accent: string, nameFr: string, nameAr: string, useFr: string, useAr: string): Palette =>
  ({ primary, accent, name: { fr: nameFr, ar: nameAr }, use: { fr: useFr, ar: useAr } });

/**
 * Each primary must keep a contrast of at least 4.5 with white, or the palette test fails; accents
 * are not measured there.
 */
export const PAL: readonly Palette[] = [
  pal('#123C69', '#E4572E', 'Nuit royale', 'أزرق ملكي', 'High-tech, maison', 'إلكترونيك، كهرومنزلي'),
  pal('#0B6E4F', '#B7791F', 'Émeraude', 'زمردي', 'Santé, bio', 'صحة، طبيعي'),
  pal('#1F5F5B', '#B85C38', 'Teal & argile', 'أخضر وطين', 'Maison, déco', 'دار وديكور'),
  pal('#7A2E2A', '#A47634', 'Acajou', 'أكاجو', 'Parfums, luxe', 'عطور وفخامة'),
  pal('#4B2A6B', '#E0532A', 'Prune', 'برقوقي', 'Beauté, soins', 'تجميل'),
  pal('#9D2B55', '#B7791F', 'Rose poudré', 'وردي', 'Mode femme', 'لبسة نسا، مجوهرات'),
  pal('#16181D', '#1F7AE0', 'Charbon', 'فحمي', 'Homme, sport', 'رجال ورياضة'),
  pal('#0E6E8C', '#D6336C', 'Lagon', 'لاغون', 'Enfants, été', 'أطفال، صيف'),
  pal('#C2410C', '#1E3A8A', 'Mandarine', 'برتقالي', 'Gadgets, promos', 'غادجات، تخفيضات'),
  pal('#4D5B23', '#C0562F', 'Olive', 'زيتوني', 'Cuisine, terroir', 'كوزينة، تقليدي'),
];

/** WCAG 2 relative luminance of "#rrggbb". */
export function luminance(hex: string): number {
  // The # is optional and outer blanks are dropped, but short forms such as #fff do not match.
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  // Unreadable input counts as black, so its contrast comes out as 21 and no warning is drawn.
  if (!m) return 0;
  const [r, g, b] = m.slice(1).map((h) => {
    const v = parseInt(h, 16) / 255;
    // Undoes the sRGB curve, which is linear near black and a power above it: 0x77 is 119/255 =
    // 0.467 and gives about 0.184.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White has luminance 1, hence 1 + 0.05 on top. The result runs from 1 for white to 21 for black;
 * #777777 gives 1.05 / 0.2345 = 4.48.
 */
export const contrastWithWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

/** White text on this colour is hard to read (advice only, never blocks the sign-up). */
export const isTooLight = (hex: string) => contrastWithWhite(hex) < 4.5;

/**
 * Only letter case is ignored: the same colour written without its # counts as different.
 */
export const samePair = (p: Palette, primary: string, accent: string) =>
  p.primary.toLowerCase() === primary.toLowerCase() && p.accent.toLowerCase() === accent.toLowerCase();
