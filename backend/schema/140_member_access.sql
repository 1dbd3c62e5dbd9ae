-- A team member the owner switched off (active false on their confirmators or stock_agents
-- row) is out: the helpers every policy and procedure calls refuse the session, so a token
-- issued before the switch stops at its next request, with no extra query per request.

-- Whether a team member's row is switched on; a member without a row is out too.
create function app.member_on(p_shop text, p_member text) returns boolean
language sql stable security definer set search_path = app, pg_temp as $$
  select coalesce(
    (select c.active from public.confirmators c where c.shop_id = p_shop and c.id = p_member),
    (select s.active from public.stock_agents s where s.shop_id = p_shop and s.id = p_member),
    false)
$$;

-- Whether an account may sign in and be served: owners and accounts without a shop always
-- (the latter get no shop from my_shop), team members while switched on.
create function app.account_on(p_user text) returns boolean
language sql stable security definer set search_path = app, pg_temp as $$
  select coalesce((select m.member_id is null or app.member_on(m.shop_id, m.member_id)
                     from app.members m where m.user_id = p_user), true)
$$;

-- The caller's membership (nulls without one); a switched-off member is refused outright.
create function app.session_member(out shop_id text, out role text)
language plpgsql stable security definer set search_path = app, pg_temp as $$
declare
  v_member text;
begin
  select m.shop_id, m.role, m.member_id into shop_id, role, v_member from app.members m where m.user_id = app.uid();
  if v_member is not null and not app.member_on(shop_id, v_member) then
    raise exception 'permission denied: this team account is switched off'
      using errcode = '28000', hint = 'The shop owner can switch it back on';
  end if;
end $$;

create or replace function app.current_shop_id() returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select shop_id from app.session_member()
$$;

create or replace function app.shop_role() returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select role from app.session_member()
$$;

create or replace function app.shop_if(roles text[]) returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select shop_id from app.session_member() where role = any(roles)
$$;

create or replace function public.my_shop() returns json
language sql stable security definer set search_path = public, app, pg_temp as $$
  select json_build_object('role', m.role, 'shop_id', s.id, 'id', s.id, 'name', s.name, 'slug', s.slug)
    from app.session_member() m join public.shops s on s.id = m.shop_id
$$;
