-- The spreadsheet push: a stamp on each order and cart once the shop's web app has filed it,
-- so a catch-up reads only what is still unsent, however long the history.
alter table public.orders add column if not exists sheets_sent_at bigint;
alter table public.abandoned_carts add column if not exists sheets_sent_at bigint;
create index if not exists orders_shop_sheets_unsent on public.orders(shop_id, created_at, id) where sheets_sent_at is null;
create index if not exists carts_shop_sheets_unsent on public.abandoned_carts(shop_id, created_at, id) where sheets_sent_at is null;

-- The key the shop's web app checks on every post (kept in the script's properties too).
alter table public.app_settings add column if not exists gsheets_secret text;
