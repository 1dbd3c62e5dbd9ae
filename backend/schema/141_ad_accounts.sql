-- Ad data-service keys kept per slot (1 to 8): a key typed into one slot leaves the others
-- as they are, and each slot can be emptied on its own. Stored as {"slots": {"2": key}};
-- the older {"keys": [k1, k2, ...]} reads as slots 1, 2, ...
create function app.windsor_slots(v jsonb) returns jsonb language sql immutable as $$
  select case
    when jsonb_typeof(v->'slots') = 'object' then v->'slots'
    when jsonb_typeof(v->'keys') = 'array' then coalesce(
      (select jsonb_object_agg(n::text, k) from jsonb_array_elements(v->'keys') with ordinality e(k, n) where app.credential_text(k)), '{}'::jsonb)
    else '{}'::jsonb
  end
$$;

create function public.set_windsor_key(p_slot int, p_key text) returns void
language plpgsql volatile security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_slots jsonb;
begin
  if p_slot is null or p_slot not between 1 and 8 then
    raise exception 'invalid slot: expected 1 to 8' using errcode = '22023';
  end if;
  if not app.credential_text(to_jsonb(p_key)) then
    raise exception 'invalid credentials for windsor: a non-empty key is expected' using errcode = '22023';
  end if;
  v_slots := app.windsor_slots((select credentials from app.shop_secrets where shop_id = v_shop and provider = 'windsor'));
  v_slots := v_slots || jsonb_build_object(p_slot::text, btrim(p_key));
  insert into app.shop_secrets (shop_id, provider, credentials, updated_at)
  values (v_shop, 'windsor', jsonb_build_object('slots', v_slots), app.now_ms())
  on conflict (shop_id, provider) do update set credentials = excluded.credentials, updated_at = excluded.updated_at;
end $$;

create function public.delete_windsor_key(p_slot int) returns void
language plpgsql volatile security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_slots jsonb;
begin
  if p_slot is null or p_slot not between 1 and 8 then
    raise exception 'invalid slot: expected 1 to 8' using errcode = '22023';
  end if;
  v_slots := app.windsor_slots((select credentials from app.shop_secrets where shop_id = v_shop and provider = 'windsor')) - p_slot::text;
  if v_slots = '{}'::jsonb then
    delete from app.shop_secrets where shop_id = v_shop and provider = 'windsor';
  else
    update app.shop_secrets set credentials = jsonb_build_object('slots', v_slots), updated_at = app.now_ms()
     where shop_id = v_shop and provider = 'windsor';
  end if;
end $$;

-- Which secrets are stored, never what they hold: true, or "refused" when the carrier refused
-- them at the last connection test; for the data-service keys, which slots hold one.
create or replace function public.secrets_status() returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_status jsonb := coalesce((select jsonb_object_agg(provider, case when refused_at is null then 'true'::jsonb else '"refused"'::jsonb end order by provider)
    from app.shop_secrets where shop_id = v_shop), '{}'::jsonb);
  v_slots jsonb := app.windsor_slots((select credentials from app.shop_secrets where shop_id = v_shop and provider = 'windsor'));
begin
  if v_slots <> '{}'::jsonb then
    v_status := v_status || jsonb_build_object('windsor_slots', (select jsonb_agg(k::int order by k::int) from jsonb_object_keys(v_slots) k));
  end if;
  return v_status::json;
end $$;

grant execute on function public.set_windsor_key(int, text), public.delete_windsor_key(int) to authenticated;

-- The ad figures and the spend finance reads count the same accounts: those the shop lists
-- now. Each row names its account (a Meta account id, or "windsor:" and a digest of the key);
-- rows fetched before rows named one keep counting.
alter table public.ad_kpi_daily add column if not exists account_id text;
alter table public.ad_spend_daily add column if not exists account_id text;
alter table public.ad_spend_unattributed add column if not exists account_id text;

create function app.listed_ad_accounts() returns text[]
language sql stable security definer set search_path = public, app, pg_temp as $$
  with s as (select meta_ad_account_ids ids, meta_ad_account_id one from public.app_settings where shop_id = app.current_shop_id())
  select coalesce(array_agg(a), '{}') from (
    select regexp_replace(btrim(x #>> '{}'), '^act_', '') a
      from s, jsonb_array_elements(case when jsonb_typeof(s.ids) = 'array' then s.ids else '[]'::jsonb end) x
    union all
    select regexp_replace(btrim(s.one), '^act_', '') from s
     where coalesce(jsonb_typeof(s.ids) = 'array' and jsonb_array_length(s.ids) > 0, false) = false and s.one is not null
    union all
    select 'windsor:' || left(encode(sha256(convert_to(btrim(k.value #>> '{}'), 'UTF8')), 'hex'), 16)
      from app.shop_secrets ss, jsonb_each(app.windsor_slots(ss.credentials)) k
     where ss.shop_id = app.current_shop_id() and ss.provider = 'windsor'
  ) t
$$;
grant execute on function app.listed_ad_accounts() to authenticated;

create policy ad_kpi_daily_listed on public.ad_kpi_daily as restrictive for select to authenticated
  using (account_id is null or account_id = any ((select app.listed_ad_accounts())::text[]));
create policy ad_spend_daily_listed on public.ad_spend_daily as restrictive for select to authenticated
  using (account_id is null or account_id = any ((select app.listed_ad_accounts())::text[]));
create policy ad_spend_unattributed_listed on public.ad_spend_unattributed as restrictive for select to authenticated
  using (account_id is null or account_id = any ((select app.listed_ad_accounts())::text[]));
