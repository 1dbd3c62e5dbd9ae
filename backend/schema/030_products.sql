-- The shop's catalogue. Only the owner writes it; the team reads it to take orders and
-- count stock. Structured columns are JSON values whose inner keys stay in camel case.
create table public.products (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  name text,
  category text,
  badge text,
  price_new numeric,
  price_old numeric,
  purchase_price numeric,
  image text,
  images jsonb,
  real_images jsonb,
  youtube_url text,
  description text,
  features jsonb,
  bundles jsonb,
  variants jsonb,
  active boolean,
  delivery_enabled boolean,
  delivery_price numeric,
  delivery_price_stopdesk numeric,
  delivery_by_wilaya jsonb,
  delivery_by_wilaya_stopdesk jsonb,
  created_at bigint default app.now_ms()
);
create index products_shop_created on public.products(shop_id, created_at desc, id desc);

-- An upsert of another shop's id meets that row under the update policy and is refused.
select app.confine('public.products', array['owner', 'confirmateur', 'stock', 'stock_admin'],
  array['owner'], array['owner'], array['owner']);
