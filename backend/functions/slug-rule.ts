// The storefront address rule is the sign-up form's own, so the form and `signup` never
// disagree; the `slug_available` procedure repeats it in SQL (the signup tests hold the
// two together).
import { RES, validSlug } from '../../core/login/slug.ts';

export const RESERVED_SLUGS: readonly string[] = [...RES];

export const isValidSlug = (slug: unknown): slug is string => typeof slug === 'string' && validSlug(slug);
