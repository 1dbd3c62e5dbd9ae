// Whole numbers the way the figures of this subsystem round them: halves go up, so 2.5
// gives 3 and −2.5 gives −2 (Math.round does the same; named so each use says it).
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** round(part ÷ whole × 100), or 0 when the whole is 0. */
export const pct = (part: number, whole: number): number => (whole ? roundHalfUp((part / whole) * 100) : 0);

/** USD rounded to cents. */
export const cents = (x: number): number => Math.round(x * 100) / 100;
