// The signed-in shop, page-wide. Set once by shop entry and never changed after.
export type ShopRole = 'owner' | 'confirmateur' | 'stock' | 'stock_admin';

export interface Shop {
  role: ShopRole | string;
  shop_id: string;
  id: string;
  name: string;
  slug: string;
}

export let SHOP: Shop | null = null;

export function setShop(record: Shop): void {
  SHOP = record;
}
