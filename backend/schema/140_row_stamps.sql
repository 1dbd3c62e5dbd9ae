-- Sheets compare a row's updated_at in the update itself to tell a row changed elsewhere:
-- every change must move the stamp, even two changes within one millisecond.
create or replace function app.stamp_updated_at() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' and old.updated_at is not null then
    new.updated_at := greatest(app.now_ms(), old.updated_at + 1);
  else
    new.updated_at := app.now_ms();
  end if;
  return new;
end $$;

-- Products get the same stamp, so the editor and the fee screen cannot undo each other.
alter table public.products add column if not exists updated_at bigint;
update public.products set updated_at = coalesce(created_at, app.now_ms()) where updated_at is null;
create trigger products_stamp before insert or update on public.products
  for each row execute function app.stamp_updated_at();
