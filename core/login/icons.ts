// Line icons drawn inline: the web view may have no emoji font.
import { svg } from 'lit-html';

/**
 * Each icon is a single path on a 24 by 24 grid. Paths are stroked and never filled, so a shape
 * has to read from its outline alone.
 */
const PATHS = {
  shop: 'M4 9l1.5-5h13L20 9M4 9h16M4 9v11h16V9M9 20v-6h6v6',
  phone: 'M6.6 3h3l1.5 4-2 1.2a11 11 0 0 0 6.7 6.7L17 13l4 1.5v3A2.5 2.5 0 0 1 18.5 20 15.5 15.5 0 0 1 4 5.5 2.5 2.5 0 0 1 6.6 3z',
  truck: 'M2 6h11v10H2zM13 9h4l3 3.5V16h-7M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  chart: 'M4 20V4M4 20h16M8 16v-5M12 16V8M16 16v-3',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff: 'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  chat: 'M4 5h16v11H9l-5 4V5z',
  key: 'M14.5 9.5a4.5 4.5 0 1 1-9 0 4.5 4.5 0 0 1 9 0zM13.2 12.7L21 20.5M17.5 17l2-2M19.5 19l1.5-1.5',
} as const;

/**
 * Taken from the table, so a new path makes its name usable at once and a misspelt name fails type
 * checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * The stroke takes the surrounding text colour. The drawing is hidden from screen readers, so a
 * button holding only an icon needs a label of its own.
 */
export const icon = (name: IconName, size = 22) => svg`<svg class="lg-ico" width=${size} height=${size} viewBox="0 0 24 24"
  fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d=${PATHS[name]}/></svg>`;
