// The sign-in page's settings, the same values as the panel's build settings.
import { ADMIN_URL, FB, IG, SHOP_DOMAIN, SUPABASE_KEY, SUPABASE_URL, TECH_DOMAIN, TT, WA } from '../build-settings.ts';

export const CFG = {
  url: SUPABASE_URL,
  key: SUPABASE_KEY,
  admin: ADMIN_URL,
  shopDomain: SHOP_DOMAIN,
  techDomain: TECH_DOMAIN,
  wa: WA,
  fb: FB,
  ig: IG,
  tt: TT,
} as const;
