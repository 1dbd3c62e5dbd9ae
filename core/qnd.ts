// The shop layer's namespace: settings and the text, phone and address tools every
// screen uses. Later subsystems add their members (brand, team, carriers …) to it.
import { SHOP_DOMAIN, TECH_DOMAIN, WA } from './build-settings.ts';
import { BK_LANG, bkT, siteOrigin } from './lang.ts';
import { formatDa } from './format.ts';
import { normTel } from './phone.ts';
import { SHOP, type Shop } from './shop.ts';

export interface TeamMemberRef { login_key: string; role: string; name: string }

export interface QndNamespace {
  readonly SECRET_MASK: string;
  readonly TECH_DOMAIN: string;
  readonly SHOP_DOMAIN: string;
  readonly WA: string;
  t(french: string): string;
  L(french: string, arabic: string): string;
  esc(value: unknown): string;
  da(amount: unknown): string;
  normTel(value: unknown): string;
  shopBase(): string;
  memberLink(role: string, key: string): string;
  // Session (set by core/session.ts when it is read)
  resume?: () => Promise<void>;
  enter?: () => Promise<boolean>;
  logout?: () => Promise<void>;
  // Members of later subsystems, tested for presence before use
  brand?: () => void;
  shareMember?: (member: TeamMemberRef, code?: string) => void;
  /** The `team` server function; `error.message` is a French text ready to show. */
  team?: (body: Record<string, unknown>) => Promise<{ data: Record<string, unknown>; error: null } | { data: null; error: { message: string } }>;
  [member: string]: unknown;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** For the rare text that must go into markup by hand; lit templates escape by themselves. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
}

/** Storefront address, ending with "/": <slug>.<SHOP_DOMAIN> when the page is served under that domain. */
export function shopBaseFor(shop: Pick<Shop, 'slug'> | null, host: string, origin: string, shopDomain: string): string {
  if (!shop) return origin + '/';
  if (host.endsWith(shopDomain)) return `https://${shop.slug}.${shopDomain}/`;
  return `${origin}/s/${shop.slug}/`;
}

export const QND: QndNamespace = {
  SECRET_MASK: '\u2022'.repeat(8),
  TECH_DOMAIN,
  SHOP_DOMAIN,
  WA,
  t(french) {
    try {
      const out = bkT(french, french);
      return typeof out === 'string' ? out : french;
    } catch {
      return french;
    }
  },
  L: (french, arabic) => (BK_LANG === 'ar' ? arabic : french),
  esc,
  da: (amount) => formatDa(amount, BK_LANG),
  normTel,
  shopBase: () => shopBaseFor(SHOP, location.hostname, siteOrigin(), SHOP_DOMAIN),
  // The role is part of the call but links are the same for every role.
  memberLink: (_role, key) => `${siteOrigin()}/?u=${encodeURIComponent(key)}`,
};
