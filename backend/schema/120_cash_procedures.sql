-- Cash book and supplier writes that touch a cash movement and a ledger line together (or a
-- supplier with its receptions and lines). Each is one transaction run with the caller's
-- rights: a row the caller may not change aborts the whole write instead of leaving half.

-- A payment to a supplier: the cash exit, then its "versement" line one millisecond later.
create function public.cash_supplier_payment(p_cash_id text, p_ledger_id text, p_supplier_id text, p_amount numeric,
  p_reception_id text, p_note text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock', 'stock_admin']);
  v_name text;
  v_at bigint := app.now_ms();
begin
  if coalesce(p_cash_id, '') = '' or coalesce(p_ledger_id, '') = '' or not coalesce(p_amount > 0, false) then
    raise exception 'invalid payment: ids and an amount above 0 are needed' using errcode = '22023';
  end if;
  select coalesce(name, '') into v_name from public.stock_suppliers where id = p_supplier_id and shop_id = v_shop;
  if not found then raise exception 'supplier not found: %', p_supplier_id using errcode = 'P0002'; end if;
  insert into public.stock_caisse (id, type, amount, motif, motif_type, categorie, supplier_id, reception_id, created_by, created_at, updated_at)
  values (p_cash_id, 'sortie', p_amount, 'Versement fournisseur : ' || v_name || case when coalesce(p_reception_id, '') <> '' then ' (réception liée)' else '' end,
          'versement_fournisseur', null, p_supplier_id, nullif(p_reception_id, ''), 'Admin', v_at, null);
  insert into public.stock_supplier_ledger (id, supplier_id, supplier_name, type, montant, reception_id, caisse_id, note, created_by, created_at, updated_at)
  values (p_ledger_id, p_supplier_id, v_name, 'versement', p_amount, nullif(p_reception_id, ''), p_cash_id, nullif(p_note, ''), 'Admin', v_at + 1, null);
  return json_build_object('cash_id', p_cash_id, 'ledger_id', p_ledger_id, 'created_at', v_at);
end $$;

-- The edit of a cash movement: its ledger line (a payment's) takes the same amount.
create function public.cash_movement_update(p_id text, p_amount numeric, p_motif text, p_categorie text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_at bigint := app.now_ms();
  v_lines int;
  n int;
begin
  if not coalesce(p_amount > 0, false) or coalesce(btrim(p_motif), '') = '' then
    raise exception 'invalid edit: an amount above 0 and a motif are needed' using errcode = '22023';
  end if;
  select count(*) into v_lines from public.stock_supplier_ledger where caisse_id = p_id and shop_id = v_shop;
  update public.stock_supplier_ledger set montant = p_amount, updated_at = v_at where caisse_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_lines then raise exception 'edit refused: a linked ledger line could not be changed' using errcode = '42501'; end if;
  update public.stock_caisse set amount = p_amount, motif = btrim(p_motif), updated_at = v_at,
         categorie = coalesce(nullif(p_categorie, ''), categorie)
   where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'movement not found: %', p_id using errcode = 'P0002'; end if;
  return json_build_object('id', p_id, 'lines', v_lines, 'updated_at', v_at);
end $$;

-- The delete of a cash movement with its ledger line.
create function public.cash_movement_delete(p_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_lines int;
  n int;
begin
  if not exists (select 1 from public.stock_caisse where id = p_id and shop_id = v_shop) then
    raise exception 'movement not found: %', p_id using errcode = 'P0002';
  end if;
  select count(*) into v_lines from public.stock_supplier_ledger where caisse_id = p_id and shop_id = v_shop;
  delete from public.stock_supplier_ledger where caisse_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_lines then raise exception 'delete refused: a linked ledger line could not be removed' using errcode = '42501'; end if;
  delete from public.stock_caisse where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'delete refused: the movement could not be removed' using errcode = '42501'; end if;
  return json_build_object('id', p_id, 'lines', v_lines);
end $$;

-- The delete of a ledger payment line with its cash exit. Goods lines change only through
-- their reception.
create function public.supplier_line_delete(p_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_type text;
  v_cash text;
  n int;
begin
  select type, caisse_id into v_type, v_cash from public.stock_supplier_ledger where id = p_id and shop_id = v_shop;
  if not found then raise exception 'ledger line not found: %', p_id using errcode = 'P0002'; end if;
  if v_type = 'reception' then
    raise exception 'delete refused: a goods line changes only through its reception' using errcode = '22023';
  end if;
  if v_cash is not null then
    delete from public.stock_caisse where id = v_cash and shop_id = v_shop;
    -- an exit already gone from the cash book is no error; one still there could not be removed
    if exists (select 1 from public.stock_caisse where id = v_cash) then
      raise exception 'delete refused: the linked cash exit could not be removed' using errcode = '42501';
    end if;
  end if;
  delete from public.stock_supplier_ledger where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'delete refused: the ledger line could not be removed' using errcode = '42501'; end if;
  return json_build_object('id', p_id, 'cash_id', v_cash);
end $$;

-- A new name, copied into the supplier's receptions and ledger lines (payment motifs keep the old).
create function public.supplier_rename(p_id text, p_name text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_name text := btrim(regexp_replace(coalesce(p_name, ''), '\s+', ' ', 'g'));
  v_count int;
  n int;
begin
  if v_name = '' then raise exception 'invalid name: empty' using errcode = '22023'; end if;
  if exists (select 1 from public.stock_suppliers where shop_id = v_shop and id <> p_id and lower(btrim(name)) = lower(v_name)) then
    raise exception 'rename refused: another supplier has this name' using errcode = '23505';
  end if;
  update public.stock_suppliers set name = v_name where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'supplier not found: %', p_id using errcode = 'P0002'; end if;
  select count(*) into v_count from public.stock_receptions where supplier_id = p_id and shop_id = v_shop;
  update public.stock_receptions set supplier_name = v_name where supplier_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_count then raise exception 'rename refused: a reception could not be changed' using errcode = '42501'; end if;
  select count(*) into v_count from public.stock_supplier_ledger where supplier_id = p_id and shop_id = v_shop;
  update public.stock_supplier_ledger set supplier_name = v_name where supplier_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_count then raise exception 'rename refused: a ledger line could not be changed' using errcode = '42501'; end if;
  return json_build_object('id', p_id, 'name', v_name);
end $$;

-- A settled supplier's delete: its lines go, its exits stay without it, its receptions forget
-- it. A balance that does not round to 0 refuses the whole delete.
create function public.supplier_delete(p_id text) returns json
language plpgsql volatile security invoker set search_path = public, app, pg_temp as $$
declare
  v_shop text := app.shop_for(array['owner', 'stock_admin']);
  v_balance numeric;
  v_lines int;
  n int;
begin
  select coalesce(s.solde_initial, 0) + coalesce((select sum(case when l.type = 'reception' then coalesce(l.montant, 0) else -coalesce(l.montant, 0) end)
           from public.stock_supplier_ledger l where l.supplier_id = s.id and l.shop_id = v_shop), 0)
    into v_balance from public.stock_suppliers s where s.id = p_id and s.shop_id = v_shop;
  if not found then raise exception 'supplier not found: %', p_id using errcode = 'P0002'; end if;
  if not (v_balance >= -0.5 and v_balance < 0.5) then
    raise exception 'delete refused: the balance is not 0 (%)', v_balance using errcode = '22023';
  end if;
  select count(*) into v_lines from public.stock_supplier_ledger where supplier_id = p_id and shop_id = v_shop;
  delete from public.stock_supplier_ledger where supplier_id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> v_lines then raise exception 'delete refused: a ledger line could not be removed' using errcode = '42501'; end if;
  update public.stock_caisse set supplier_id = null where supplier_id = p_id and shop_id = v_shop;
  if exists (select 1 from public.stock_caisse where supplier_id = p_id and shop_id = v_shop) then
    raise exception 'delete refused: a cash exit could not be detached' using errcode = '42501';
  end if;
  update public.stock_receptions set supplier_id = null, supplier_name = null where supplier_id = p_id and shop_id = v_shop;
  if exists (select 1 from public.stock_receptions where supplier_id = p_id and shop_id = v_shop) then
    raise exception 'delete refused: a reception could not be detached' using errcode = '42501';
  end if;
  delete from public.stock_suppliers where id = p_id and shop_id = v_shop;
  get diagnostics n = row_count;
  if n <> 1 then raise exception 'delete refused: the supplier could not be removed' using errcode = '42501'; end if;
  return json_build_object('id', p_id, 'lines', v_lines);
end $$;

grant execute on function public.cash_supplier_payment(text, text, text, numeric, text, text),
  public.cash_movement_update(text, numeric, text, text),
  public.cash_movement_delete(text),
  public.supplier_line_delete(text),
  public.supplier_rename(text, text),
  public.supplier_delete(text) to authenticated;
