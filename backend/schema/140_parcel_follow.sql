-- What the carrier functions and the server's status passes keep on a parcel's row.
-- `sending_at`: a send claims its row (the time of the claim) before calling the carrier,
-- which it calls outside any transaction; 1 marks a send that ended without knowing whether
-- the carrier made the parcel (the next send asks the carrier first). A claim of a few
-- minutes is taken to be dead and may be taken again.
-- `carrier_unknown_tracking`: the tracking the parcel's carrier said it does not know; the
-- owner is told and may clear it. It stops counting once the row carries another tracking.
alter table public.orders add column if not exists sending_at bigint;
alter table public.orders add column if not exists carrier_unknown_tracking text;
alter table public.abandoned_carts add column if not exists sending_at bigint;
alter table public.abandoned_carts add column if not exists carrier_unknown_tracking text;

-- A tracking is one parcel: a tracking typed by hand is refused when another row of the shop
-- carries it, whatever its letter case and blanks.
create index if not exists orders_shop_tracking_key on public.orders(shop_id, upper(btrim(noest_tracking)))
  where noest_tracking is not null;
create index if not exists carts_shop_tracking_key on public.abandoned_carts(shop_id, upper(btrim(noest_tracking)))
  where noest_tracking is not null;

-- When the carrier last refused the stored keys in a connection test; new keys are untested.
alter table app.shop_secrets add column if not exists refused_at bigint;

create function app.untested_keys() returns trigger language plpgsql as $$
begin
  if new.credentials is distinct from old.credentials then new.refused_at := null; end if;
  return new;
end $$;
create trigger shop_secrets_untested before update on app.shop_secrets
  for each row execute function app.untested_keys();

-- Which secrets are stored, never what they hold: true, or "refused" when the carrier
-- refused them at the last connection test (still stored, so still truthy).
create or replace function public.secrets_status() returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
begin
  return coalesce((select json_object_agg(provider, case when refused_at is null then 'true'::json else '"refused"'::json end order by provider)
    from app.shop_secrets where shop_id = v_shop), '{}'::json);
end $$;

-- A tracking put back by hand: written only when no other order or cart of the shop carries
-- it, with the carrier the owner's page chose (recognised from the tracking's form, or picked
-- among the shop's carriers). Answers {ok, tracking, carrier, noest_injected_at} or
-- {ok: false, code, error}.
create function public.set_manual_tracking(p_table text, p_id text, p_tracking text, p_carrier text) returns json
language plpgsql volatile security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_tracking text := btrim(coalesce(p_tracking, ''));
  v_key text := upper(btrim(coalesce(p_tracking, '')));
  v_at bigint := app.now_ms();
  v_kind text;
  v_name text;
  v_n int;
begin
  if p_table is null or p_table not in ('orders', 'abandoned_carts') then
    return json_build_object('ok', false, 'code', 'bad_table', 'error', 'table doit être "orders" ou "abandoned_carts".');
  end if;
  if v_tracking = '' or length(v_tracking) > 64 then
    return json_build_object('ok', false, 'code', 'bad_tracking', 'error', 'Numéro de tracking vide ou trop long.');
  end if;
  if p_carrier is null or p_carrier not in ('noest', 'ecom', 'yalidine', 'guepex', 'zr-express', 'dhd') then
    return json_build_object('ok', false, 'code', 'unknown_carrier', 'error', 'Société de livraison inconnue.');
  end if;
  -- two pages typing the same tracking at once: one waits for the other
  perform pg_advisory_xact_lock(hashtext(v_shop || ':' || v_key));
  select 'order', name into v_kind, v_name from public.orders
   where shop_id = v_shop and upper(btrim(noest_tracking)) = v_key and not (p_table = 'orders' and id = p_id) limit 1;
  if v_kind is null then
    select 'abandoned_cart', name into v_kind, v_name from public.abandoned_carts
     where shop_id = v_shop and upper(btrim(noest_tracking)) = v_key and not (p_table = 'abandoned_carts' and id = p_id) limit 1;
  end if;
  if v_kind is not null then
    return json_build_object('ok', false, 'code', 'tracking_taken', 'error',
      format('Ce tracking est déjà sur %s de %s', case v_kind when 'order' then 'la commande' else 'le panier' end, coalesce(nullif(btrim(v_name), ''), '—')));
  end if;
  if p_table = 'orders' then
    update public.orders set noest_tracking = v_tracking, noest_status = null, carrier = p_carrier, noest_injected_at = v_at,
           carrier_unknown_tracking = null, sending_at = null
     where shop_id = v_shop and id = p_id;
  else
    update public.abandoned_carts set noest_tracking = v_tracking, noest_status = null, carrier = p_carrier, noest_injected_at = v_at,
           carrier_unknown_tracking = null, sending_at = null
     where shop_id = v_shop and id = p_id;
  end if;
  get diagnostics v_n = row_count;
  if v_n = 0 then
    return json_build_object('ok', false, 'code', 'not_found', 'error', 'Commande introuvable dans ta boutique.');
  end if;
  return json_build_object('ok', true, 'tracking', v_tracking, 'carrier', p_carrier, 'noest_injected_at', v_at);
end $$;

grant execute on function public.set_manual_tracking(text, text, text, text) to authenticated;
