-- Stock movements: receptions, returns, adjustments and parcels delivered by hand. No stock
-- counter is stored; the panels work it out from these rows. Written by the owner's panel
-- ("Admin" as agent) and by the depot panel (the agent's name).

create table public.stock_receptions (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  product_id text,
  product_name text,
  qty numeric,
  purchase_price numeric,
  variant text,
  bon_reference text,
  supplier_id text,
  supplier_name text,
  montant_marchandise numeric,
  note text,
  agent_name text,
  created_at bigint default app.now_ms()
);
create index stock_receptions_shop_created on public.stock_receptions(shop_id, created_at desc, id desc);
create index stock_receptions_shop_supplier on public.stock_receptions(shop_id, supplier_id);

create table public.stock_returns (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  product_id text,
  product_name text,
  qty numeric,
  variant text,
  order_id text,
  noest_tracking text,
  note text,
  agent_name text,
  created_at bigint default app.now_ms()
);
create index stock_returns_shop_created on public.stock_returns(shop_id, created_at desc, id desc);
create index stock_returns_shop_tracking on public.stock_returns(shop_id, noest_tracking);

create table public.stock_adjustments (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  product_id text,
  product_name text,
  qty numeric,
  variant text,
  reason text,
  created_at bigint default app.now_ms()
);
create index stock_adjustments_shop_created on public.stock_adjustments(shop_id, created_at desc, id desc);

create table public.stock_manual_deliveries (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  entity_type text,
  entity_id text,
  noest_tracking text,
  customer_name text,
  customer_phone text,
  agent_name text,
  created_at bigint default app.now_ms()
);
create index stock_manual_deliveries_shop_created on public.stock_manual_deliveries(shop_id, created_at desc, id desc);

do $$
declare t text;
begin
  foreach t in array array['public.stock_receptions', 'public.stock_returns', 'public.stock_adjustments'] loop
    perform app.confine(t::regclass, array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin'],
      array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin']);
  end loop;
end $$;
-- A delivery by hand is a fact once recorded: no one edits or removes it.
select app.confine('public.stock_manual_deliveries', array['owner', 'stock', 'stock_admin'],
  array['owner', 'stock', 'stock_admin'], '{}', '{}');
