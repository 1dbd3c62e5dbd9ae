// Rows of the translation tables. French is the source; each row gives English then Arabic.
import type { PanelLang } from '../../core/lang.ts';

/** A whole interface text as the panel shows it: [French, English, Arabic]. */
export type DictRow = readonly [fr: string, en: string, ar: string];

/**
 * A replacement that depends on the count in group 1 ("1 compte connecté" / "3 comptes
 * connectés"): categories as Intl.PluralRules gives them for the language, `other` always.
 */
export type PluralText = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** A text with numbers or names in it, matched whole (anchored): [expression, English, Arabic]. */
export type PatternRow = readonly [rx: RegExp, en: string | PluralText, ar: string | PluralText];

/** A fixed piece of a longer joined message: [French, English, Arabic]. */
export type FragmentRow = readonly [fr: string, en: string, ar: string];

export type TargetLang = Exclude<PanelLang, 'fr'>;
