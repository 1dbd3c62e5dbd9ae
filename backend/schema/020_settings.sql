-- The shop's two settings rows, one each, keyed by shop_id; both are made with the shop.
-- Tokens and keys have no column here: they live in the secret store, and the carrier
-- fields the panel reads come from member_settings.

create table public.delivery_settings (
  shop_id text primary key references public.shops(id) on delete cascade,
  default_price numeric,
  default_price_stopdesk numeric,
  by_wilaya jsonb,
  by_wilaya_stopdesk jsonb,
  auto_reassign_enabled boolean,
  auto_reassign_delay_minutes numeric,
  disabled_home_wilayas jsonb,
  disabled_stopdesk_wilayas jsonb
);

create table public.app_settings (
  shop_id text primary key references public.shops(id) on delete cascade,
  fb_pixels jsonb,
  tiktok_pixels jsonb,
  fb_pixel_id text,
  fb_pixel_enabled boolean,
  tiktok_pixel_id text,
  tiktok_pixel_enabled boolean,
  gsheets_enabled boolean,
  gsheets_abandoned_enabled boolean,
  gsheets_sheet_id text,
  gsheets_abandoned_sheet_id text,
  gsheets_client_id text,
  gsheets_cols_orders text,
  gsheets_cols_abandoned text,
  meta_capi_pixel_id text,
  meta_ad_account_ids jsonb,
  meta_ad_account_id text,
  meta_ads_enabled boolean,
  ship_carriers jsonb,
  default_carrier text,
  noest_enabled boolean,
  noest_sender_id text,
  ecom_enabled boolean,
  salaire_cmd numeric default 50,
  salaire_panier numeric default 100,
  rev_frais_emb numeric default 0,
  rev_frais_conf numeric default 0,
  rev_frais_autres numeric default 0,
  rev_taux_usd numeric default 245,
  rev_sponso_global_usd numeric default 0,
  rev_sponso_par_produit jsonb,
  page_opts jsonb
);

-- The confirmateur panel reads the reassignment delay; everything else is the owner's.
select app.confine('public.delivery_settings', array['owner', 'confirmateur'], array['owner'], array['owner'], array['owner']);
select app.confine('public.app_settings', array['owner'], array['owner'], array['owner'], array['owner']);

