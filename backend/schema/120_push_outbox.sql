-- New orders waiting to be announced to their shop's devices. Only shops with a device
-- queue anything; the backend's push pass takes rows out as it sends them.
create table app.push_outbox (
  id bigserial primary key,
  shop_id text not null,
  order_id text not null
);

create function app.queue_order_push() returns trigger
language plpgsql security definer set search_path = public, app, pg_temp as $$
begin
  if exists (select 1 from public.push_subscriptions where shop_id = new.shop_id) then
    insert into app.push_outbox(shop_id, order_id) values (new.shop_id, new.id);
  end if;
  return new;
end $$;
grant execute on function app.queue_order_push() to authenticated, anon;

create trigger orders_queue_push after insert on public.orders
  for each row execute function app.queue_order_push();
