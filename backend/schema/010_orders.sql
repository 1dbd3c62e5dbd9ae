-- Orders and abandoned carts: inserted by the storefront, worked by the owner and the
-- team, shipped by the server functions. Times are epoch ms.

create table public.orders (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  product_id text,
  product_name text,
  product_image text,
  name text,
  phone text,
  wilaya text,
  commune text,
  customer_ip text,
  qty numeric,
  unit_price numeric,
  delivery_price numeric,
  total numeric,
  status text,
  created_at bigint default app.now_ms(),
  updated_at bigint,
  noest_tracking text,
  noest_status text,
  carrier text,
  noest_injected_at bigint,
  noest_return_status_at bigint,
  noest_delivered_at bigint,
  noest_returned_at bigint,
  filled_fast boolean,
  confirmed_by text,
  confirmed_at bigint,
  assigned_to text,
  assigned_at bigint,
  manually_unassigned boolean default false,
  delivery_type text,
  stopdesk_agency text,
  stopdesk_agency_confirmed text,
  order_source text,
  order_type text,
  order_title text,
  order_items jsonb,
  variant text,
  postponed_until bigint,
  purchase_price_snapshot numeric,
  ecom_etat_logistique text,
  ecom_last_event_at bigint,
  utm_source text, utm_medium text, utm_campaign text, utm_content text, utm_term text,
  fbclid text, ttclid text, fbc text, fbp text, landing_url text, referrer text
);
create index orders_shop_created on public.orders(shop_id, created_at desc, id desc);
create index orders_shop_updated on public.orders(shop_id, updated_at);
create index orders_shop_tracking on public.orders(shop_id, noest_tracking);
create index orders_shop_phone on public.orders(shop_id, phone);
create index orders_shop_status on public.orders(shop_id, status);

create table public.abandoned_carts (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  product_id text,
  product_name text,
  product_image text,
  name text,
  phone text,
  wilaya text,
  commune text,
  customer_ip text,
  qty numeric,
  unit_price numeric,
  delivery_price numeric,
  total numeric,
  status text,
  created_at bigint default app.now_ms(),
  updated_at bigint,
  noest_tracking text,
  noest_status text,
  carrier text,
  noest_injected_at bigint,
  noest_return_status_at bigint,
  noest_delivered_at bigint,
  noest_returned_at bigint,
  confirmed_by text,
  confirmed_at bigint,
  assigned_to text,
  assigned_at bigint,
  manually_unassigned boolean default false,
  delivery_type text,
  stopdesk_agency text,
  order_source text,
  order_type text,
  order_title text,
  order_items jsonb,
  variant text,
  purchase_price_snapshot numeric,
  ecom_etat_logistique text,
  ecom_last_event_at bigint,
  utm_source text, utm_medium text, utm_campaign text, utm_content text, utm_term text,
  fbclid text, ttclid text, fbc text, fbp text, landing_url text, referrer text
);
create index carts_shop_created on public.abandoned_carts(shop_id, created_at desc, id desc);
create index carts_shop_updated on public.abandoned_carts(shop_id, updated_at desc, id desc);
create index carts_shop_tracking on public.abandoned_carts(shop_id, noest_tracking);
create index carts_shop_phone on public.abandoned_carts(shop_id, phone);

create trigger orders_stamp before insert or update on public.orders
  for each row execute function app.stamp_updated_at();
create trigger carts_stamp before insert or update on public.abandoned_carts
  for each row execute function app.stamp_updated_at();

-- The team works orders through their own panels: confirmateurs call and assign, depot
-- agents mark parcels delivered by hand. Neither may touch the carrier fields or move a row.
create function app.guard_team_order_update() returns trigger language plpgsql as $$
declare
  r text := app.shop_role();
  allowed text[];
  col text;
begin
  if r is null or r = 'owner' or current_user not in ('authenticated', 'anon') then return new; end if;
  allowed := case r
    when 'confirmateur' then array['status', 'postponed_until', 'confirmed_by', 'confirmed_at', 'assigned_to', 'assigned_at',
      'manually_unassigned', 'name', 'phone', 'wilaya', 'commune', 'delivery_type', 'stopdesk_agency', 'delivery_price',
      'total', 'qty', 'unit_price', 'variant', 'product_id', 'product_name', 'product_image', 'order_items', 'order_title', 'updated_at']
    else array['status', 'noest_status', 'updated_at'] end;
  for col in select key from jsonb_each(to_jsonb(new)) loop
    if not (col = any(allowed)) and (to_jsonb(new)->col) is distinct from (to_jsonb(old)->col) then
      raise exception 'permission denied: a % may not change %', r, col using errcode = '42501';
    end if;
  end loop;
  return new;
end $$;
grant execute on function app.guard_team_order_update() to authenticated;

create trigger orders_team_guard before update on public.orders
  for each row execute function app.guard_team_order_update();
create trigger carts_team_guard before update on public.abandoned_carts
  for each row execute function app.guard_team_order_update();

select app.confine('public.orders', array['owner', 'confirmateur', 'stock', 'stock_admin'], array['owner'],
  array['owner', 'confirmateur', 'stock', 'stock_admin'], array['owner']);
select app.confine('public.abandoned_carts', array['owner', 'confirmateur', 'stock', 'stock_admin'], array['owner'],
  array['owner', 'confirmateur', 'stock', 'stock_admin'], array['owner']);
