-- What each team role may do beyond its tables' grants: the name on the rows it writes is
-- its own, a confirmateur works only the orders and carts assigned to it, and the cash book
-- is read by the owner and the depot's administrators only.

-- The team member behind the session (null for the owner, the server and anonymous callers).
create function app.team_member_name() returns text
language sql stable security definer set search_path = app, pg_temp as $$
  select m.name from app.members m where m.user_id = app.uid() and m.role <> 'owner'
$$;
grant execute on function app.team_member_name() to authenticated;

-- The agent column named by the trigger's first argument takes the member's own name on
-- insert, whatever the request sent; on update it keeps the row's author ('keep') or takes
-- the member's name again ('set'). The owner's rows and the server's are left as written.
create function app.stamp_team_agent() returns trigger language plpgsql as $$
declare
  v_col text := tg_argv[0];
  v_name text;
begin
  if current_user not in ('authenticated', 'anon') then return new; end if;
  v_name := app.team_member_name();
  if v_name is null then return new; end if;
  if tg_op = 'UPDATE' and tg_argv[1] = 'keep' then
    return jsonb_populate_record(new, jsonb_build_object(v_col, to_jsonb(old) -> v_col));
  end if;
  return jsonb_populate_record(new, jsonb_build_object(v_col, v_name));
end $$;
grant execute on function app.stamp_team_agent() to authenticated;

create trigger stock_receptions_agent before insert or update on public.stock_receptions
  for each row execute function app.stamp_team_agent('agent_name', 'keep');
create trigger stock_returns_agent before insert or update on public.stock_returns
  for each row execute function app.stamp_team_agent('agent_name', 'keep');
create trigger stock_manual_deliveries_agent before insert on public.stock_manual_deliveries
  for each row execute function app.stamp_team_agent('agent_name', 'keep');
create trigger stock_caisse_agent before insert or update on public.stock_caisse
  for each row execute function app.stamp_team_agent('created_by', 'keep');
create trigger stock_supplier_ledger_agent before insert or update on public.stock_supplier_ledger
  for each row execute function app.stamp_team_agent('created_by', 'keep');
create trigger stock_caisse_comptages_agent before insert or update on public.stock_caisse_comptages
  for each row execute function app.stamp_team_agent('created_by', 'keep');
create trigger activity_log_agent before insert on public.activity_log
  for each row execute function app.stamp_team_agent('performed_by', 'keep');
-- a device registered by a confirmateur is announced that confirmateur's orders, no one else's
create trigger push_subscriptions_agent before insert or update on public.push_subscriptions
  for each row execute function app.stamp_team_agent('confirmateur_name', 'set');

-- The team's order and cart updates. Depot agents mark parcels delivered (status and
-- carrier status only). A confirmateur works the rows assigned to it by name; on any other
-- order it may only hand a new one on (the timed reassignment's assignee and time). The
-- confirmation it records is signed with its own name. Neither moves carrier fields or rows.
create or replace function app.guard_team_order_update() returns trigger language plpgsql as $$
declare
  r text := app.shop_role();
  allowed text[];
  col text;
  v_name text;
begin
  if r is null or r = 'owner' or current_user not in ('authenticated', 'anon') then return new; end if;
  if r = 'confirmateur' then
    v_name := app.team_member_name();
    if old.assigned_to is not distinct from v_name then
      allowed := array['status', 'postponed_until', 'confirmed_by', 'confirmed_at', 'assigned_to', 'assigned_at',
        'manually_unassigned', 'name', 'phone', 'wilaya', 'commune', 'delivery_type', 'stopdesk_agency', 'delivery_price',
        'total', 'qty', 'unit_price', 'variant', 'product_id', 'product_name', 'product_image', 'order_items', 'order_title', 'updated_at'];
    elsif tg_table_name = 'orders' and coalesce(old.status, '') in ('', 'new') then
      allowed := array['assigned_to', 'assigned_at', 'updated_at'];
    else
      raise exception 'permission denied: this % is not assigned to you', case tg_table_name when 'orders' then 'order' else 'cart' end
        using errcode = '42501';
    end if;
  else
    allowed := array['status', 'noest_status', 'updated_at'];
  end if;
  for col in select key from jsonb_each(to_jsonb(new)) loop
    if not (col = any(allowed)) and (to_jsonb(new)->col) is distinct from (to_jsonb(old)->col) then
      raise exception 'permission denied: a % may not change %', r, col using errcode = '42501';
    end if;
  end loop;
  if r = 'confirmateur' and new.confirmed_by is distinct from old.confirmed_by and new.confirmed_by is not null then
    new.confirmed_by := v_name;
  end if;
  return new;
end $$;

-- Plain depot agents still add the cash movements their panel writes; reading the cash
-- book is the owner's and the depot administrators'.
drop policy stock_caisse_select on public.stock_caisse;
create policy stock_caisse_select on public.stock_caisse for select to authenticated
  using (shop_id = (select app.shop_if(array['owner', 'stock_admin'])));
