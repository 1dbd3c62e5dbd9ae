-- Returns entered from a carrier's returns file: each row is tried on its own, so a refused
-- row does not stop the others, and a parcel line already back in stock is never entered
-- twice, even when the panel's memory is older than the table.
create function public.stock_returns_import(p_rows jsonb) returns jsonb
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
  r jsonb;
  v_tracking text;
  v_qty numeric;
  v_out jsonb := '[]'::jsonb;
begin
  if jsonb_typeof(p_rows) is distinct from 'array' then
    raise exception 'invalid import: a list of rows is needed' using errcode = '22023';
  end if;
  for r in select value from jsonb_array_elements(p_rows) loop
    v_tracking := upper(btrim(coalesce(r->>'noest_tracking', '')));
    begin
      v_qty := (r->>'qty')::numeric;
      if coalesce(r->>'id', '') = '' or v_tracking = '' or v_qty is null or v_qty <= 0 then
        raise exception 'invalid return: an id, a tracking and a quantity above 0 are needed' using errcode = '22023';
      end if;
      if exists (select 1 from public.stock_returns s where s.shop_id = v_shop and upper(s.noest_tracking) = v_tracking
                   and s.product_id is not distinct from (r->>'product_id') and coalesce(s.variant, '') = coalesce(r->>'variant', '')) then
        v_out := v_out || jsonb_build_object('id', r->>'id', 'tracking', v_tracking, 'result', 'already');
        continue;
      end if;
      insert into public.stock_returns (id, shop_id, product_id, product_name, qty, variant, order_id, noest_tracking, note, agent_name, created_at)
      values (r->>'id', v_shop, r->>'product_id', r->>'product_name', v_qty, nullif(r->>'variant', ''), nullif(r->>'order_id', ''),
              v_tracking, coalesce(r->>'note', ''), coalesce(nullif(r->>'agent_name', ''), 'Admin'), coalesce((r->>'created_at')::bigint, app.now_ms()));
      v_out := v_out || jsonb_build_object('id', r->>'id', 'tracking', v_tracking, 'result', 'entered');
    exception when others then
      v_out := v_out || jsonb_build_object('id', r->>'id', 'tracking', v_tracking, 'result', 'refused', 'message', sqlerrm);
    end;
  end loop;
  return v_out;
end $$;

-- Delivered parcels of one commune, newest 30 orders and newest 30 carts. The commune is
-- compared as text, letter case aside: a carrier's commune is never read as a pattern.
create function public.delivered_in_commune(p_commune text) returns jsonb
language plpgsql stable security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
  v_key text := lower(btrim(coalesce(p_commune, '')));
begin
  if v_key = '' then return '[]'::jsonb; end if;
  return coalesce((select jsonb_agg(x) from (
    (select 'order' as kind, o.id, o.name, o.commune, o.noest_tracking, o.noest_status, o.product_id, o.product_name, o.qty, o.variant, o.order_items, o.created_at
       from public.orders o where o.shop_id = v_shop and lower(btrim(o.commune)) = v_key and o.noest_status in ('Livrée', 'Livré', 'livre')
      order by o.created_at desc nulls last, o.id desc limit 30)
    union all
    (select 'panier', c.id, c.name, c.commune, c.noest_tracking, c.noest_status, c.product_id, c.product_name, c.qty, c.variant, c.order_items, c.created_at
       from public.abandoned_carts c where c.shop_id = v_shop and lower(btrim(c.commune)) = v_key and c.noest_status in ('Livrée', 'Livré', 'livre')
      order by c.created_at desc nulls last, c.id desc limit 30)) x), '[]'::jsonb);
end $$;

grant execute on function public.stock_returns_import(jsonb), public.delivered_in_commune(text) to authenticated;
