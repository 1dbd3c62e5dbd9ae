-- Roles, accounts and the caller's shop. Sessions run as `anon` or `authenticated`
-- with their token's claims in request.jwt.claims; everything the policies need
-- about the caller comes from these few functions.

do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
end $$;
-- The server's connection switches into these roles for each request.
grant anon, authenticated to current_user;

-- Postgres lets everyone execute new functions by default; here each grant is explicit.
alter default privileges revoke execute on functions from public;
revoke all on schema public from public;
grant usage on schema public to anon, authenticated;

create schema if not exists auth;
create schema if not exists app;
revoke all on schema auth from public;
revoke all on schema app from public;
grant usage on schema app to anon, authenticated;

create table auth.users (
  id text primary key,
  email text not null unique,
  password_hash text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create table auth.refresh_tokens (
  token_hash text primary key,
  user_id text not null references auth.users(id) on delete cascade,
  session_id text not null,
  expires_at timestamptz not null,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_user on auth.refresh_tokens(user_id);

create function app.claims() returns json language sql stable as $$
  select nullif(current_setting('request.jwt.claims', true), '')::json
$$;

create function app.uid() returns text language sql stable as $$
  select nullif(app.claims()->>'sub', '')
$$;

create function app.now_ms() returns bigint language sql stable as $$
  select (extract(epoch from clock_timestamp()) * 1000)::bigint
$$;

create table public.shops (
  id text primary key,
  name text not null,
  slug text not null unique,
  phone text,
  colors jsonb,
  lang text,
  logo_url text,
  src jsonb,
  created_at bigint not null default app.now_ms()
);

-- Which shop an account belongs to, and as what. Written only by the server functions.
create table app.members (
  user_id text primary key references auth.users(id) on delete cascade,
  shop_id text not null references public.shops(id) on delete cascade,
  role text not null check (role in ('owner', 'confirmateur', 'stock', 'stock_admin')),
  member_id text,
  name text
);
create index members_shop on app.members(shop_id);

create function app.current_shop_id() returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select shop_id from app.members where user_id = app.uid()
$$;

create function app.shop_role() returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select role from app.members where user_id = app.uid()
$$;

-- The caller's shop when its role is one of `roles`, else null. Policies compare shop_id
-- with this one value, so the planner sees a plain equality and uses the shop's indexes.
create function app.shop_if(roles text[]) returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select shop_id from app.members where user_id = app.uid() and role = any(roles)
$$;

grant execute on function app.claims(), app.uid(), app.now_ms(), app.current_shop_id(), app.shop_role(), app.shop_if(text[])
  to anon, authenticated;

-- Stored credentials of a shop (carriers, ad platforms). No session may read this table:
-- only the security-definer procedures and the server functions reach it.
create table app.shop_secrets (
  shop_id text not null references public.shops(id) on delete cascade,
  provider text not null,
  credentials jsonb not null,
  updated_at bigint not null default app.now_ms(),
  primary key (shop_id, provider)
);

-- Sets the confinement of one shop table: shop_id defaults to the caller's shop, and each
-- command is open to the listed roles of that shop only. Tables a session may not write
-- get no write grant at all, so a write is refused rather than silently matching nothing.
create function app.confine(tbl regclass, readers text[], inserters text[], updaters text[], deleters text[])
returns void language plpgsql as $$
declare
  n text := (select relname from pg_class where oid = tbl);
  mine text := 'shop_id = (select app.current_shop_id())';
  cmd record;
begin
  execute format('alter table %s enable row level security', tbl);
  execute format('alter table %s alter column shop_id set default app.current_shop_id()', tbl);
  execute format('revoke all on %s from public, anon, authenticated', tbl);
  for cmd in select * from (values ('select', readers), ('insert', inserters), ('update', updaters), ('delete', deleters)) v(op, roles) loop
    continue when cardinality(cmd.roles) = 0;
    execute format('grant %s on %s to authenticated', cmd.op, tbl);
    execute format('create policy %I on %s for %s to authenticated %s',
      n || '_' || cmd.op, tbl, cmd.op,
      case cmd.op
        when 'insert' then format('with check (shop_id = (select app.shop_if(%L::text[])))', cmd.roles)
        when 'update' then format('using (shop_id = (select app.shop_if(%L::text[]))) with check (%s)', cmd.roles, mine)
        else format('using (shop_id = (select app.shop_if(%L::text[])))', cmd.roles)
      end);
  end loop;
end $$;

-- Stamps updated_at (epoch ms) from the backend's clock on every insert and update;
-- the panel's incremental sync reads it.
create function app.stamp_updated_at() returns trigger language plpgsql as $$
begin
  new.updated_at := app.now_ms();
  return new;
end $$;
grant execute on function app.stamp_updated_at() to anon, authenticated;
