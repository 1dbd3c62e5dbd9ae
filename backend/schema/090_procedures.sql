-- Remote procedures of the caller's own shop (/rest/v1/rpc). The shop always comes from the
-- session, never from an argument. Those that reach app.* run as the schema owner, so each
-- checks the caller's role itself first.

-- The caller's shop, or an error when the session has none or its role may not call.
create function app.shop_for(allowed text[]) returns text
language plpgsql stable security definer set search_path = app, pg_temp as $$
declare
  s text := app.shop_if(allowed);
begin
  if s is null then
    raise exception '%', case when app.current_shop_id() is null then 'permission denied: this session belongs to no shop'
      else format('permission denied: not allowed for the role %s', app.shop_role()) end using errcode = '42501';
  end if;
  return s;
end $$;

create function public.my_shop() returns json
language sql stable security definer set search_path = public, app, pg_temp as $$
  select json_build_object('role', m.role, 'shop_id', s.id, 'id', s.id, 'name', s.name, 'slug', s.slug)
    from app.members m join public.shops s on s.id = m.shop_id
   where m.user_id = app.uid()
$$;

-- What each stored secret must hold: a fixed set of non-empty texts. Windsor is a list apart.
create function app.secret_fields(provider text) returns text[] language sql immutable as $$
  select case provider
    when 'meta_capi' then array['token']
    when 'meta_ads' then array['token']
    when 'carrier_yalidine' then array['api_id', 'api_token', 'from_wilaya']
    when 'carrier_guepex' then array['api_id', 'api_token', 'from_wilaya']
    when 'carrier_zr-express' then array['key', 'token']
    when 'carrier_noest' then array['api_token', 'guid']
    when 'carrier_ecom-delivery' then array['api_key', 'api_token']
    when 'carrier_maystro' then array['api_token']
    when 'carrier_dhd' then array['api_token']
    when 'carrier_zimou' then array['api_key']
  end
$$;

-- Eight bullets stand for a stored secret on the page; the page never gets the value.
create function app.secret_mask() returns text language sql immutable as $$ select repeat(chr(8226), 8) $$;
create function app.masked(v text) returns text language sql immutable as $$
  select case when coalesce(v, '') = '' then '' else app.secret_mask() end
$$;

-- A usable credential text: not blank, and not the mask echoed back by a page.
create function app.credential_text(v jsonb) returns boolean language sql immutable as $$
  select jsonb_typeof(v) = 'string' and btrim(v #>> '{}') <> '' and v #>> '{}' <> app.secret_mask()
$$;

create function public.set_shop_secret(p_provider text, p_credentials jsonb) returns void
language plpgsql volatile security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_fields text[];
begin
  if jsonb_typeof(p_credentials) is distinct from 'object' then
    raise exception 'invalid credentials: a JSON object is expected' using errcode = '22023';
  end if;
  if p_provider = 'windsor' then
    if (select array_agg(k) from jsonb_object_keys(p_credentials) k) is distinct from array['keys']
       or jsonb_typeof(p_credentials->'keys') is distinct from 'array'
       or jsonb_array_length(p_credentials->'keys') not between 1 and 8
       or exists (select 1 from jsonb_array_elements(p_credentials->'keys') e where not app.credential_text(e)) then
      raise exception 'invalid credentials for windsor: expected {"keys": [1 to 8 non-empty keys]}' using errcode = '22023';
    end if;
  else
    v_fields := app.secret_fields(p_provider);
    if v_fields is null then
      raise exception 'unknown provider: expected meta_capi, meta_ads, windsor or carrier_ and a carrier id' using errcode = '22023';
    end if;
    if (select array_agg(k order by k) from jsonb_object_keys(p_credentials) k)
         is distinct from (select array_agg(f order by f) from unnest(v_fields) f)
       or exists (select 1 from jsonb_each(p_credentials) e where not app.credential_text(e.value)) then
      raise exception 'invalid credentials for %: expected non-empty texts for %', p_provider, array_to_string(v_fields, ', ')
        using errcode = '22023';
    end if;
  end if;
  insert into app.shop_secrets (shop_id, provider, credentials, updated_at)
  values (v_shop, p_provider, p_credentials, app.now_ms())
  on conflict (shop_id, provider) do update set credentials = excluded.credentials, updated_at = excluded.updated_at;
end $$;

create function public.delete_shop_secret(p_provider text) returns void
language plpgsql volatile security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
begin
  if p_provider is null or p_provider not like 'carrier\_%' or app.secret_fields(p_provider) is null then
    raise exception 'unknown provider: expected carrier_ and a carrier id' using errcode = '22023';
  end if;
  delete from app.shop_secrets where shop_id = v_shop and provider = p_provider;
end $$;

-- Only which secrets are stored, never what they hold.
create function public.secrets_status() returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
begin
  return coalesce((select json_object_agg(provider, true order by provider) from app.shop_secrets where shop_id = v_shop), '{}'::json);
end $$;

-- The carrier fields the panel lays over its settings row, derived from the stored secrets:
-- switches on when the carrier's secret is stored, each credential as the mask.
create function public.member_settings() returns json
language plpgsql stable security definer set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner']);
  v_noest jsonb := (select credentials from app.shop_secrets where shop_id = v_shop and provider = 'carrier_noest');
  v_ecom jsonb := (select credentials from app.shop_secrets where shop_id = v_shop and provider = 'carrier_ecom-delivery');
begin
  return json_build_object(
    'noest_enabled', v_noest is not null,
    'noest_api_token', app.masked(v_noest->>'api_token'),
    'noest_sender_id', app.masked(v_noest->>'guid'),
    'ecom_enabled', v_ecom is not null,
    'ecom_api_key', app.masked(v_ecom->>'api_key'),
    'ecom_api_token', app.masked(v_ecom->>'api_token'),
    -- Only the carriers sent through carrier-ship, in registry order: the panel sends to
    -- the first of this list, and Noest or E-com there would go down the wrong path.
    'ship_carriers', coalesce((
      select json_agg(c.id order by c.ord)
        from (values ('yalidine', 1), ('zr-express', 2), ('dhd', 3), ('guepex', 4)) c(id, ord)
       where exists (select 1 from app.shop_secrets s where s.shop_id = v_shop and s.provider = 'carrier_' || c.id)
    ), '[]'::json));
end $$;

-- The storefront address rule, the same as the sign-up's: "ma-boutique" yes, "-ma", "ma-" or "shop" no.
create function app.valid_slug(p text) returns boolean language sql immutable as $$
  select coalesce(p ~ '^[a-z0-9][a-z0-9-]{1,30}[a-z0-9]$', false)
     and not (p = any(array['www', 'app', 'api', 'admin', 'qnd', 'quandrel', 'apk', 'inscription', 'login',
       'confirmateur', 'stock', 'support', 'help', 'mail', 'static', 'assets', 'cdn', 'test', 'demo', 'boutique',
       'shop', 'store', 'p']))
$$;

create function public.slug_available(p_slug text) returns boolean
language sql stable security definer set search_path = public, app, pg_temp as $$
  select app.valid_slug(p_slug) and not exists (select 1 from public.shops where slug = p_slug)
$$;

grant execute on function public.my_shop(), public.set_shop_secret(text, jsonb), public.delete_shop_secret(text),
  public.secrets_status(), public.member_settings() to authenticated;
grant execute on function public.slug_available(text) to anon, authenticated;
