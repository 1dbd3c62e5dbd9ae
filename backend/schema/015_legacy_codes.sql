-- Codes still held by an older sign-in store, kept only as scrypt hashes. At its first
-- sign-in with such a code the account takes it over as its password (legacy-login) and
-- the row goes. Server-only: no session may read it.
create table app.legacy_codes (
  user_id text primary key references auth.users(id) on delete cascade,
  code_hash text not null,
  created_at timestamptz not null default now()
);
revoke all on app.legacy_codes from public, anon, authenticated;

-- A code set since (a code change, a reset by the owner) makes the older one worthless.
create function app.drop_legacy_code() returns trigger language plpgsql as $$
begin
  delete from app.legacy_codes where user_id = new.id;
  return new;
end $$;
create trigger users_drop_legacy_code after update of password_hash on auth.users
  for each row when (old.password_hash is distinct from new.password_hash)
  execute function app.drop_legacy_code();
