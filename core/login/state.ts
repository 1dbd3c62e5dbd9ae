// The sign-in page's own state; actions change it and call redraw().
import { PAL } from './colors.ts';
import type { TextKey } from './texts.ts';

export type Tab = 'signup' | 'login';
export type HintState = 'none' | 'empty' | 'chk' | 'ok' | 'taken' | 'bad';
export type SignupField = 'sName' | 'sTel' | 'sPass';

export const view = {
  tab: 'signup' as Tab,
  busy: null as 'sGo' | 'lGo' | null,
  visible: { sPass: false, lPass: false },
  /** The success block replaces the tabs for good once a shop is created. */
  done: null as null | { address: string; go: string },
  signup: {
    name: '',
    slug: '',
    slugTyped: false,
    tel: '',
    pass: '',
    hint: 'none' as HintState,
    error: null as TextKey | null,
    marked: null as SignupField | null,
    col: { primary: PAL[0].primary, accent: PAL[0].accent },
    logo: null as null | { blob: Blob; url: string },
  },
  signin: {
    tel: '',
    pass: '',
    note: false,
    error: null as TextKey | null,
  },
};

let draw: () => void = () => {};

export function onRedraw(fn: () => void): void {
  draw = fn;
}

export function redraw(): void {
  draw();
}
