-- A device moves from one shop to another only for a request that holds the device's own
-- keys: the endpoint alone is no proof (it travels in logs and pages), the keys stay in the
-- browser. Any other takeover is refused and the first shop keeps its device.
create or replace function app.release_endpoint() returns trigger
language plpgsql security definer set search_path = public, app, pg_temp as $$
declare
  v_old record;
begin
  if new.shop_id = app.current_shop_id() and app.shop_role() in ('owner', 'confirmateur') then
    select p256dh, auth into v_old from public.push_subscriptions where endpoint = new.endpoint and shop_id <> new.shop_id;
    if found then
      if new.p256dh is null or new.auth is null or v_old.p256dh is distinct from new.p256dh or v_old.auth is distinct from new.auth then
        raise exception 'Cet appareil est enregistré pour une autre boutique.'
          using errcode = '42501', detail = 'push_device_taken';
      end if;
      delete from public.push_subscriptions where endpoint = new.endpoint and shop_id <> new.shop_id;
    end if;
  end if;
  return new;
end $$;

-- The language of the panel that registered the device: its notifications are written in it.
alter table public.push_subscriptions add column if not exists lang text;
