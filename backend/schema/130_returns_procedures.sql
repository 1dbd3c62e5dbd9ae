-- Returns entered from a carrier's returns file: each row is tried on its own, so a refused
-- row does not stop the others, and a parcel line already back in stock is never entered
-- twice, even when the panel's memory is older than the table.
create function public.stock_returns_import(p_rows jsonb) returns jsonb
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
  v_out jsonb;
begin
  if jsonb_typeof(p_rows) is distinct from 'array' then
    raise exception 'invalid import: a list of rows is needed' using errcode = '22023';
  end if;
  -- One statement for the whole file: each row is judged before anything is written (a row
  -- at a time would cost in proportion to the square of the file's length).
  with input as (
    select x.n, x.r, x.r->>'id' as id, upper(btrim(coalesce(x.r->>'noest_tracking', ''))) as tracking,
           x.r->>'product_id' as product_id, nullif(x.r->>'variant', '') as variant,
           case when coalesce(x.r->>'qty', '') ~ '^\s*[0-9]{1,9}(\.[0-9]{1,6})?\s*$' then (x.r->>'qty')::numeric end as qty
      from jsonb_array_elements(p_rows) with ordinality as x(r, n)
  ), taken as (
    select s.id from public.stock_returns s where s.id in (select id from input)
  ), prior as (
    -- lines of these trackings already back in stock (a product id missing or empty is one)
    select distinct upper(s.noest_tracking) as tracking, coalesce(s.product_id, '') as product_id, coalesce(s.variant, '') as variant
      from public.stock_returns s where s.shop_id = v_shop and upper(s.noest_tracking) in (select tracking from input)
  ), checked as (
    select i.*, case
        when jsonb_typeof(i.r) <> 'object' or coalesce(i.id, '') = '' then 'invalid return: an id is needed'
        when i.tracking = '' then 'invalid return: a tracking is needed'
        when i.qty is null or i.qty <= 0 then 'invalid return: a quantity above 0 is needed'
        when jsonb_typeof(i.r->'created_at') not in ('number', 'null') or coalesce(i.r->>'created_at', '0') !~ '^[0-9]{1,15}$'
          then 'invalid return: created_at must be a time in ms'
        when count(*) over (partition by i.id) > 1 or t.id is not null then 'invalid return: this id is already used'
      end as refusal,
      p.tracking is not null as before
      from input i
      left join taken t on t.id = i.id
      left join prior p on p.tracking = i.tracking and p.product_id = coalesce(i.product_id, '') and p.variant = coalesce(i.variant, '')
  ), judged as (
    select c.*, c.refusal is null and (c.before
        or row_number() over (partition by c.refusal is null, c.tracking, coalesce(c.product_id, ''), coalesce(c.variant, '') order by c.n) > 1) as already
      from checked c
  ), written as (
    insert into public.stock_returns (id, shop_id, product_id, product_name, qty, variant, order_id, noest_tracking, note, agent_name, created_at)
    select j.id, v_shop, j.product_id, j.r->>'product_name', j.qty, j.variant, nullif(j.r->>'order_id', ''), j.tracking,
           coalesce(j.r->>'note', ''), coalesce(nullif(j.r->>'agent_name', ''), 'Admin'), coalesce((j.r->>'created_at')::bigint, app.now_ms())
      from judged j where j.refusal is null and not j.already
    returning id
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', j.id, 'tracking', j.tracking,
           'result', case when j.refusal is not null then 'refused' when j.already then 'already' else 'entered' end)
           || case when j.refusal is not null then jsonb_build_object('message', j.refusal) else '{}'::jsonb end order by j.n), '[]'::jsonb)
    into v_out from judged j;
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

-- The import's "already back" test compares trackings letter case aside.
create index stock_returns_shop_upper_tracking on public.stock_returns(shop_id, upper(noest_tracking));
