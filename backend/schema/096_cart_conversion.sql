-- A cart turned into an order in one transaction: the order is stored with the cart's
-- products, delivery split, assignment and parcel, its creation is journaled, and only then
-- does the cart go. Runs with the caller's rights, so row-level security confines both rows.
create function public.convert_cart_to_order(p_cart_id text, p_order_id text) returns json
language plpgsql security invoker set search_path = public, app, pg_temp as $$
declare
  c public.abandoned_carts%rowtype;
  v_now bigint := app.now_ms();
begin
  if app.current_shop_id() is null then
    raise exception 'permission denied: this session belongs to no shop' using errcode = '42501';
  end if;
  if p_order_id is null or p_order_id !~ '^order_[A-Za-z0-9_-]+$' then
    raise exception 'invalid order id' using errcode = '22023';
  end if;
  select * into c from public.abandoned_carts where id = p_cart_id for update;
  if not found then raise exception 'panier introuvable' using errcode = 'P0002'; end if;
  insert into public.orders (
    id, product_id, product_name, product_image, name, phone, wilaya, commune, qty, unit_price, delivery_price, total,
    status, created_at, assigned_to, assigned_at, delivery_type, stopdesk_agency, order_source, order_items, variant,
    noest_tracking, noest_status, carrier, noest_injected_at, noest_return_status_at, noest_delivered_at, noest_returned_at,
    utm_source, utm_medium, utm_campaign, utm_content, utm_term, fbclid, ttclid, fbc, fbp, landing_url, referrer)
  values (
    p_order_id, c.product_id, c.product_name, c.product_image, c.name, c.phone, c.wilaya, c.commune, c.qty,
    coalesce(c.unit_price, 0), coalesce(c.delivery_price, 0), c.total,
    'new', v_now, nullif(btrim(c.assigned_to), ''), c.assigned_at, c.delivery_type, c.stopdesk_agency,
    coalesce(nullif(c.order_source, ''), 'organic'), c.order_items, c.variant,
    c.noest_tracking, c.noest_status, c.carrier, c.noest_injected_at, c.noest_return_status_at, c.noest_delivered_at, c.noest_returned_at,
    c.utm_source, c.utm_medium, c.utm_campaign, c.utm_content, c.utm_term, c.fbclid, c.ttclid, c.fbc, c.fbp, c.landing_url, c.referrer);
  insert into public.activity_log (id, entity_type, entity_id, action, details, old_value, new_value, performed_by, created_at)
  values ('log_' || v_now || '_' || substr(md5(random()::text), 1, 6), 'order', p_order_id, 'created',
          'Convertie depuis le panier ' || c.id, null, 'new', 'Admin', v_now);
  delete from public.abandoned_carts where id = c.id;
  return json_build_object('id', p_order_id, 'created_at', v_now);
end $$;
revoke execute on function public.convert_cart_to_order(text, text) from public;
grant execute on function public.convert_cart_to_order(text, text) to authenticated;
