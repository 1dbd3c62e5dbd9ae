-- The shop's team as the panels list it. Written only by the team server function (as the
-- server), next to the accounts in app.members; sessions read.

create table public.confirmators (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  name text not null,
  active boolean not null default true,
  login_key text,
  created_at bigint not null default app.now_ms(),
  -- Orders are assigned by name, so a name means one person within the shop.
  unique (shop_id, name)
);
create index confirmators_shop_created on public.confirmators(shop_id, created_at, id);

create table public.stock_agents (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  name text not null,
  is_admin boolean not null default false,
  active boolean not null default true,
  login_key text,
  created_at bigint not null default app.now_ms()
);
create index stock_agents_shop_created on public.stock_agents(shop_id, created_at, id);

select app.confine('public.confirmators', array['owner', 'confirmateur'], '{}', '{}', '{}');
select app.confine('public.stock_agents', array['owner', 'stock', 'stock_admin'], '{}', '{}', '{}');
