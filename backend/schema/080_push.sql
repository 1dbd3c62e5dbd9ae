-- Devices that get a notification for each new order: one row per endpoint, upserted.

create table public.push_subscriptions (
  endpoint text primary key,
  shop_id text not null references public.shops(id) on delete cascade,
  p256dh text,
  auth text,
  role text,
  confirmateur_name text,
  created_at bigint default app.now_ms(),
  updated_at bigint
);
create index push_subscriptions_shop on public.push_subscriptions(shop_id);

-- A device signed into another shop now belongs to the caller's: the old shop's row goes
-- first, so the upsert inserts instead of meeting a row its policies cannot touch. Only a
-- session writing its own shop's row may do this; any other insert is refused by the
-- policies anyway and takes the delete back with it.
create function app.release_endpoint() returns trigger
language plpgsql security definer set search_path = public, app, pg_temp as $$
begin
  if new.shop_id = app.current_shop_id() and app.shop_role() in ('owner', 'confirmateur') then
    delete from public.push_subscriptions where endpoint = new.endpoint and shop_id <> new.shop_id;
  end if;
  return new;
end $$;
grant execute on function app.release_endpoint() to authenticated;

create trigger push_release_endpoint before insert on public.push_subscriptions
  for each row execute function app.release_endpoint();

select app.confine('public.push_subscriptions', array['owner', 'confirmateur'], array['owner', 'confirmateur'],
  array['owner', 'confirmateur'], array['owner', 'confirmateur']);
