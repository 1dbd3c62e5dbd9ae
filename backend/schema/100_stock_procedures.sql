-- Stock writes that touch several tables: each is one transaction, run with the caller's
-- rights (row-level security applies), so it either happens whole or not at all.

-- A reception with, when a supplier is named, its debt line and a payment made on the spot
-- (a cash exit and its "versement" line). Ids come from the panel; the shop from the session.
create function public.stock_reception_save(p_reception jsonb, p_ledger_id text, p_payment numeric,
  p_cash_id text, p_payment_ledger_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
  r public.stock_receptions := jsonb_populate_record(null::public.stock_receptions, p_reception);
  v_at bigint;
  v_debt boolean;
  v_paid boolean;
begin
  if coalesce(r.id, '') = '' or coalesce(r.qty, 0) <= 0 then
    raise exception 'invalid reception: an id and a quantity above 0 are needed' using errcode = '22023';
  end if;
  r.shop_id := v_shop;
  r.created_at := coalesce(r.created_at, app.now_ms());
  v_at := r.created_at;
  v_debt := r.supplier_id is not null and coalesce(r.montant_marchandise, 0) <> 0;
  v_paid := r.supplier_id is not null and coalesce(p_payment, 0) > 0;
  if (v_debt and coalesce(p_ledger_id, '') = '') or (v_paid and (coalesce(p_cash_id, '') = '' or coalesce(p_payment_ledger_id, '') = '')) then
    raise exception 'invalid reception: missing ids for its ledger and cash lines' using errcode = '22023';
  end if;
  insert into public.stock_receptions select (r).*;
  if v_debt then
    insert into public.stock_supplier_ledger (id, supplier_id, supplier_name, type, montant, reception_id, caisse_id, note, created_by, created_at, updated_at)
    values (p_ledger_id, r.supplier_id, coalesce(r.supplier_name, ''), 'reception', r.montant_marchandise, r.id, null, null,
            coalesce(r.agent_name, 'Admin'), v_at, null);
  end if;
  if v_paid then
    insert into public.stock_caisse (id, type, amount, motif, motif_type, supplier_id, reception_id, created_by, created_at, updated_at)
    values (p_cash_id, 'sortie', p_payment, 'Versement fournisseur : ' || coalesce(r.supplier_name, '') || ' (réception liée)',
            'versement_fournisseur', r.supplier_id, r.id, coalesce(r.agent_name, 'Admin'), v_at, null);
    -- one millisecond later, so it follows the exit and the debt line in the ledger's order
    insert into public.stock_supplier_ledger (id, supplier_id, supplier_name, type, montant, reception_id, caisse_id, note, created_by, created_at, updated_at)
    values (p_payment_ledger_id, r.supplier_id, coalesce(r.supplier_name, ''), 'versement', p_payment, r.id, p_cash_id,
            'Versement à la réception', coalesce(r.agent_name, 'Admin'), v_at + 1, null);
  end if;
  return json_build_object('id', r.id, 'ledger', v_debt, 'payment', v_paid);
end $$;

-- The edit of a reception: its own fields, and its debt line kept in step (updated, added
-- or removed). Payments and their cash exits stay as they are.
create function public.stock_reception_update(p_id text, p_qty numeric, p_supplier_id text, p_supplier_name text,
  p_montant numeric, p_bon_reference text, p_note text, p_ledger_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_line text;
  v_agent text;
begin
  if coalesce(p_qty, 0) <= 0 then raise exception 'invalid quantity' using errcode = '22023'; end if;
  update public.stock_receptions
     set qty = p_qty, supplier_id = nullif(p_supplier_id, ''), supplier_name = case when coalesce(p_supplier_id, '') = '' then null else p_supplier_name end,
         montant_marchandise = p_montant, bon_reference = btrim(coalesce(p_bon_reference, '')), note = btrim(coalesce(p_note, ''))
   where id = p_id and shop_id = v_shop
   returning coalesce(agent_name, 'Admin') into v_agent;
  if not found then raise exception 'reception not found: %', p_id using errcode = 'P0002'; end if;
  select id into v_line from public.stock_supplier_ledger where reception_id = p_id and type = 'reception' order by created_at, id limit 1;
  if coalesce(p_supplier_id, '') <> '' and coalesce(p_montant, 0) <> 0 then
    if v_line is not null then
      update public.stock_supplier_ledger set montant = p_montant, supplier_id = p_supplier_id, supplier_name = coalesce(p_supplier_name, ''),
             updated_at = app.now_ms() where id = v_line;
    else
      if coalesce(p_ledger_id, '') = '' then raise exception 'invalid edit: missing id for the debt line' using errcode = '22023'; end if;
      insert into public.stock_supplier_ledger (id, supplier_id, supplier_name, type, montant, reception_id, caisse_id, note, created_by, created_at, updated_at)
      values (p_ledger_id, p_supplier_id, coalesce(p_supplier_name, ''), 'reception', p_montant, p_id, null, null, v_agent, app.now_ms(), null);
    end if;
  elsif v_line is not null then
    delete from public.stock_supplier_ledger where id = v_line;
  end if;
  return json_build_object('id', p_id);
end $$;

-- Cancelling a reception takes with it its debt line, its payment lines and their cash
-- exits. A row the caller may not delete aborts the whole cancel instead of leaving half.
create function public.stock_reception_cancel(p_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_cash text[];
  v_lines int;
  n int;
begin
  if not exists (select 1 from public.stock_receptions where id = p_id and shop_id = v_shop) then
    raise exception 'reception not found: %', p_id using errcode = 'P0002';
  end if;
  select coalesce(array_agg(distinct caisse_id) filter (where caisse_id is not null), '{}'), count(*)
    into v_cash, v_lines from public.stock_supplier_ledger where reception_id = p_id and shop_id = v_shop;
  delete from public.stock_caisse where id = any(v_cash) and shop_id = v_shop;
  -- an exit already gone from the cash book is no error; one still there could not be removed
  if exists (select 1 from public.stock_caisse where id = any(v_cash)) then
    raise exception 'cancel refused: a linked cash exit could not be removed' using errcode = '42501';
  end if;
  delete from public.stock_supplier_ledger where reception_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_lines then raise exception 'cancel refused: a linked ledger line could not be removed' using errcode = '42501'; end if;
  delete from public.stock_receptions where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'cancel refused: the reception could not be removed' using errcode = '42501'; end if;
  return json_build_object('id', p_id, 'cash', cardinality(v_cash), 'lines', v_lines);
end $$;

-- A parcel delivered by hand: its row marked delivered and the delivery logged, together,
-- so the parcel is never counted delivered without leaving the carrier's goods, or the reverse.
create function public.stock_mark_delivered(p_id text, p_entity_type text, p_entity_id text, p_tracking text,
  p_customer_name text, p_customer_phone text, p_created_at bigint) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
begin
  if coalesce(p_id, '') = '' or coalesce(btrim(p_tracking), '') = '' then
    raise exception 'invalid delivery: an id and a tracking are needed' using errcode = '22023';
  end if;
  if p_entity_type = 'order' then
    update public.orders set status = 'confirmed', noest_status = 'Livré' where id = p_entity_id and shop_id = v_shop;
  elsif p_entity_type = 'abandoned_cart' then
    update public.abandoned_carts set status = 'confirmed', noest_status = 'Livré' where id = p_entity_id and shop_id = v_shop;
  else
    raise exception 'invalid delivery: entity type must be order or abandoned_cart' using errcode = '22023';
  end if;
  if not found then raise exception 'parcel not found: %', p_entity_id using errcode = 'P0002'; end if;
  insert into public.stock_manual_deliveries (id, entity_type, entity_id, noest_tracking, customer_name, customer_phone, agent_name, created_at)
  values (p_id, p_entity_type, p_entity_id, btrim(p_tracking), p_customer_name, p_customer_phone, 'Admin', coalesce(p_created_at, app.now_ms()));
  return json_build_object('id', p_id);
end $$;

grant execute on function public.stock_reception_save(jsonb, text, numeric, text, text),
  public.stock_reception_update(text, numeric, text, text, numeric, text, text, text),
  public.stock_reception_cancel(text),
  public.stock_mark_delivered(text, text, text, text, text, text, bigint) to authenticated;
grant execute on function app.shop_for(text[]) to authenticated;
