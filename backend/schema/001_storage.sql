-- Public buckets. Each object records the shop that wrote it; only that shop may replace
-- or remove it. Sessions never reach this table: the storage API checks and writes it.
create table app.storage_objects (
  bucket text not null,
  path text not null,
  shop_id text references public.shops(id) on delete set null,
  content_type text not null,
  cache_control text,
  size integer not null,
  data bytea not null,
  etag text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (bucket, path)
);
create index storage_objects_shop on app.storage_objects(shop_id, bucket);
