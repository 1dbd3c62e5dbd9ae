// Unit tests run without storage, where the panel's language reads as Arabic. The coverage
// check draws the panel as the translation layer receives it: in French, with the French half
// of every French/Arabic pair and the French currency word. Import it before any panel module.
import { win } from '../../core/testing/dom.ts';

win.localStorage.setItem('bk_lang', 'fr');
Object.assign(globalThis, { localStorage: win.localStorage });
