-- The shop row itself: its id is the shop. Every member reads its own shop; the owner may
-- change the logo and nothing else. Shops are made and removed by the server only.
alter table public.shops enable row level security;
revoke all on public.shops from public, anon, authenticated;
grant select on public.shops to authenticated;
grant update (logo_url) on public.shops to authenticated;

create policy shops_read on public.shops for select to authenticated
  using (id = (select app.current_shop_id()));
create policy shops_update on public.shops for update to authenticated
  using (id = (select app.current_shop_id()) and (select app.shop_role()) = 'owner')
  with check (id = (select app.current_shop_id()));
