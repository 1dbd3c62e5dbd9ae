-- The journal of each order and cart, and the customer blocks. The journal is append-only
-- for every session; blocks are lifted by setting active false, never deleted.

create table public.activity_log (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  entity_type text,
  entity_id text,
  action text,
  details text,
  old_value text,
  new_value text,
  performed_by text,
  created_at bigint default app.now_ms()
);
create index activity_log_shop_entity on public.activity_log(shop_id, entity_type, entity_id, created_at);

create table public.blocked_customers (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  phone text,
  ip_address text,
  reason text default '',
  blocked_by text,
  blocked_at bigint default app.now_ms(),
  active boolean default true
);
create index blocked_customers_shop_active on public.blocked_customers(shop_id, active, blocked_at desc);
create index blocked_customers_shop_phone on public.blocked_customers(shop_id, phone);

select app.confine('public.activity_log', array['owner', 'confirmateur'], array['owner', 'confirmateur'], '{}', '{}');
select app.confine('public.blocked_customers', array['owner'], array['owner'], array['owner'], '{}');
