-- Procedures over the shop's orders and figures: a customer's earlier failures, an ad's
-- names, the parcels the depot has seen through. Each reads the caller's shop only.

-- The phone comparison key: digits alone, then a leading 213 or else a leading 0 dropped.
-- "+213 661 00 00 01" and "0661000001" → "661000001"; "00213…" keeps "0213…".
create function app.norm_phone(p text) returns text language sql immutable parallel safe as $$
  select regexp_replace(regexp_replace(coalesce(p, ''), '[^0-9]', '', 'g'), '^(213|0)', '')
$$;
-- Index expressions are evaluated with the writer's rights, so every writer of orders needs it.
grant execute on function app.norm_phone(text) to anon, authenticated;
create index orders_shop_phone_key on public.orders(shop_id, app.norm_phone(phone));
create index carts_shop_phone_key on public.abandoned_carts(shop_id, app.norm_phone(phone));

-- Carrier status rules shared by the panels. "Retour Fournisseur" (announced, not yet back)
-- is the one "retour" text that is not a return.
create function app.is_returned(s text) returns boolean language sql immutable as $$
  select coalesce(s <> 'Retour Fournisseur' and s ilike '%retour%', false)
$$;
create function app.is_delivered(s text) returns boolean language sql immutable as $$
  select coalesce(s in ('livre', 'customer_validation') or s ~* 'livr[eéÉ]', false)
$$;

-- Earlier orders and carts of these phone keys that were cancelled or whose parcel came
-- back, whoever handled them; newest first. Who cancelled, and when, comes from the journal.
create function public.client_antecedents(p_phones text[]) returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'confirmateur']);
  v_keys text[] := (select array_agg(distinct k) from unnest(p_phones) k where k ~ '^[0-9]{8,}$');
begin
  if v_keys is null then return '[]'::json; end if;
  return coalesce((
    with hits as (
      select 'order' as t, 'order' as entity, o.id, app.norm_phone(o.phone) as pk, o.product_name, o.qty,
             o.created_at, o.noest_tracking, o.noest_status, o.confirmed_by, o.assigned_to,
             app.is_returned(o.noest_status) as returned
        from public.orders o
       where o.shop_id = v_shop and app.norm_phone(o.phone) = any(v_keys)
         and (o.status = 'cancelled' or app.is_returned(o.noest_status))
      union all
      select 'cart', 'abandoned_cart', c.id, app.norm_phone(c.phone), c.product_name, c.qty,
             coalesce(c.created_at, c.updated_at), c.noest_tracking, c.noest_status, c.confirmed_by, c.assigned_to,
             app.is_returned(c.noest_status)
        from public.abandoned_carts c
       where c.shop_id = v_shop and app.norm_phone(c.phone) = any(v_keys)
         and (c.status = 'cancelled' or app.is_returned(c.noest_status))
    )
    select json_agg(json_build_object(
             'pk', h.pk, 'id', h.id, 't', h.t,
             'kind', case when h.returned then 'retour' else 'annule' end,
             'produit', coalesce(h.product_name, ''), 'qty', h.qty, 'created_at', h.created_at,
             'tracking', coalesce(h.noest_tracking, ''), 'noest_status', coalesce(h.noest_status, ''),
             'confirmed_by', coalesce(h.confirmed_by, ''),
             'cancelled_by', coalesce(l.performed_by, ''), 'cancelled_at', l.created_at,
             'assigned_to', coalesce(h.assigned_to, ''))
           order by h.created_at desc nulls last, h.id)
      from hits h
      left join lateral (
        select a.performed_by, a.created_at from public.activity_log a
         where not h.returned and a.shop_id = v_shop and a.entity_type = h.entity and a.entity_id = h.id
           and a.action = 'status_changed' and a.new_value = 'cancelled'
         order by a.created_at desc limit 1) l on true
  ), '[]'::json);
end $$;

-- The names of a Meta ad from the newest day the fetch saw it; null when never seen.
create function public.ad_lookup(p_ad_id text) returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
begin
  return (select json_build_object('campaign_name', k.campaign_name, 'ad_name', k.ad_name)
            from public.ad_kpi_daily k
           where k.shop_id = v_shop and k.ad_id = p_ad_id
           order by k.date desc, k.fetched_at desc nulls last
           limit 1);
end $$;

-- Parcels the shop has seen through, by the panels' rules: delivered (carrier status or by
-- hand), failed (back in stock, or a return or cancellation at the carrier), and the rest
-- still on their way. Trackings are compared upper-cased, as the panels do.
create function public.colis_traites_stock() returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
begin
  return (
    with parcels as (
      select upper(noest_tracking) as trk, noest_status from public.orders
       where shop_id = v_shop and coalesce(noest_tracking, '') <> ''
      union all
      select upper(noest_tracking), noest_status from public.abandoned_carts
       where shop_id = v_shop and coalesce(noest_tracking, '') <> ''
    ), judged as (
      select app.is_delivered(p.noest_status)
               or exists (select 1 from public.stock_manual_deliveries m where m.shop_id = v_shop and upper(m.noest_tracking) = p.trk) as delivered,
             exists (select 1 from public.stock_returns r where r.shop_id = v_shop and upper(r.noest_tracking) = p.trk)
               or coalesce(p.noest_status ~* '(retour|annul)', false) as failed
        from parcels p
    )
    select json_build_object(
      'traites', count(*) filter (where delivered or failed),
      'livres', count(*) filter (where delivered),
      'retours', count(*) filter (where failed and not delivered),
      'en_route', count(*) filter (where not delivered and not failed))
      from judged);
end $$;

grant execute on function public.client_antecedents(text[]), public.ad_lookup(text), public.colis_traites_stock()
  to authenticated;
