-- The parcels still under way, for the server's status passes: a shop's year of orders is
-- mostly delivered or returned, and those leave the index once stamped.
create index if not exists orders_open_parcels on public.orders(shop_id)
  where noest_tracking is not null and noest_delivered_at is null and noest_returned_at is null;
create index if not exists carts_open_parcels on public.abandoned_carts(shop_id)
  where noest_tracking is not null and noest_delivered_at is null and noest_returned_at is null;
