-- Suppliers with their ledger, the cash register and its physical counts. The depot's
-- administrators keep the cash book; plain depot agents may only add movements to it.

create table public.stock_suppliers (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  name text,
  phone text,
  solde_initial numeric default 0,
  created_at bigint default app.now_ms()
);
create index stock_suppliers_shop_name on public.stock_suppliers(shop_id, name);

create table public.stock_supplier_ledger (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  supplier_id text,
  supplier_name text,
  type text,
  montant numeric,
  reception_id text,
  caisse_id text,
  note text,
  created_by text,
  created_at bigint default app.now_ms(),
  updated_at bigint
);
create index stock_supplier_ledger_shop_created on public.stock_supplier_ledger(shop_id, created_at, id);
create index stock_supplier_ledger_shop_supplier on public.stock_supplier_ledger(shop_id, supplier_id);
create index stock_supplier_ledger_shop_caisse on public.stock_supplier_ledger(shop_id, caisse_id);

create table public.stock_caisse (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  type text,
  amount numeric,
  motif text,
  motif_type text,
  categorie text,
  supplier_id text,
  reception_id text,
  created_by text,
  created_at bigint default app.now_ms(),
  updated_at bigint,
  -- Not sent at insert; the spreadsheet push sets it once the movement is posted.
  synced_to_sheets boolean default false
);
create index stock_caisse_shop_created on public.stock_caisse(shop_id, created_at desc, id desc);

create table public.stock_caisse_comptages (
  id text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  amount_reel numeric,
  solde_theorique numeric,
  ecart numeric,
  created_by text,
  created_at bigint default app.now_ms()
);
create index stock_caisse_comptages_shop_created on public.stock_caisse_comptages(shop_id, created_at desc, id desc);

select app.confine('public.stock_suppliers', array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin'],
  array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin']);
select app.confine('public.stock_supplier_ledger', array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin'],
  array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin']);
select app.confine('public.stock_caisse', array['owner', 'stock', 'stock_admin'], array['owner', 'stock', 'stock_admin'],
  array['owner', 'stock_admin'], array['owner', 'stock_admin']);
select app.confine('public.stock_caisse_comptages', array['owner', 'stock_admin'], array['owner', 'stock_admin'],
  array['owner', 'stock_admin'], array['owner', 'stock_admin']);
