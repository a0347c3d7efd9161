-- Complaints both ways, and the fee cases that a courier's unpaid-fee report opens.

create or replace function platform.checked_photos(p_photos jsonb, p_owner uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v jsonb := coalesce(p_photos, '[]'::jsonb);
  p text;
begin
  if jsonb_typeof(v) <> 'array' or jsonb_array_length(v) > 3 then
    perform platform.raise_code('invalid_photo');
  end if;
  for p in select jsonb_array_elements_text(v) loop
    if not platform.object_exists('complaint-photos', p, p_owner) then
      perform platform.raise_code('invalid_photo');
    end if;
  end loop;
  return v;
end;
$$;

create or replace function public.raise_complaint(
  p_order_id uuid,
  p_kind text,
  p_description text,
  p_claimed_halalas integer default null,
  p_photos jsonb default '[]'::jsonb
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
  v_text text := btrim(coalesce(p_description, ''));
  v_photos jsonb;
  v_id uuid;
begin
  if o.courier_id is null or o.status = 'cancelled'
     or (o.closed_at is not null and o.closed_at <= now() - interval '48 hours') then
    perform platform.raise_code('complaint_closed');
  end if;
  if exists (select 1 from public.complaints c where c.order_id = o.id and c.raised_role = 'merchant') then
    perform platform.raise_code('complaint_exists');
  end if;
  if coalesce(p_kind, '') not in ('damaged', 'lost', 'late', 'behavior', 'other')
     or char_length(v_text) < 3 or char_length(v_text) > 1000
     or (p_kind in ('damaged', 'lost') and coalesce(p_claimed_halalas, 0) <= 0)
     or coalesce(p_claimed_halalas, 0) < 0 then
    perform platform.raise_code('invalid_complaint');
  end if;
  v_photos := platform.checked_photos(p_photos, auth.uid());
  insert into public.complaints (order_id, merchant_id, raised_by, raised_role, kind, description, claimed_halalas, photos)
  values (o.id, o.merchant_id, auth.uid(), 'merchant', p_kind, v_text,
          case when p_kind in ('damaged', 'lost') then p_claimed_halalas end, v_photos)
  returning id into v_id;
  return jsonb_build_object('id', v_id);
exception
  when unique_violation then
    perform platform.raise_code('complaint_exists');
end;
$$;

create or replace function public.respond_complaint(p_complaint_id uuid, p_response text, p_photos jsonb default '[]'::jsonb)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  c public.complaints;
  v_text text := btrim(coalesce(p_response, ''));
begin
  select cp.* into c from public.complaints cp join public.merchants m on m.id = cp.merchant_id
  where cp.id = p_complaint_id and m.owner_user_id = v_user and m.deleted_at is null
  for update of cp;
  if c.id is null or c.raised_role <> 'courier' then
    perform platform.raise_code('complaint_not_found');
  end if;
  if c.responded_at is not null or c.decision is not null then
    perform platform.raise_code('complaint_closed');
  end if;
  if char_length(v_text) < 3 or char_length(v_text) > 1000 then
    perform platform.raise_code('invalid_complaint');
  end if;
  update public.complaints set response = v_text, response_photos = platform.checked_photos(p_photos, v_user),
    responded_at = now()
  where id = c.id;
end;
$$;

create or replace function platform.fee_case_state(c public.complaints) returns text
language sql stable as $$
  select case
    when c.fee_received_at is not null then 'received'
    when c.fee_repaid_at is not null then 'repaid'
    when c.fee_platform_paid_at is not null then 'platform_paid'
    when c.decision = 'rejected' then 'rejected'
    when c.fee_due_at <= now() then 'overdue'
    else 'awaiting_merchant' end
$$;

-- An overdue fee stops the merchant from sending orders; the courier's receipt lifts it.
create or replace function platform.settle_fee_cases(p_merchant uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_owner uuid;
  v_number bigint;
begin
  select m.owner_user_id into v_owner from public.merchants m where m.id = p_merchant;
  select o.number into v_number
  from public.complaints c join public.orders o on o.id = c.order_id
  where c.merchant_id = p_merchant and c.fee_due_at is not null and platform.fee_case_state(c) = 'overdue'
  order by c.fee_due_at limit 1;
  if v_number is not null then
    update public.complaints c set fee_suspended_at = now()
    where c.merchant_id = p_merchant and c.fee_due_at is not null and c.fee_suspended_at is null
      and platform.fee_case_state(c) = 'overdue';
    update public.profiles set is_active = false, suspension_source = 'fee_case', updated_at = now(),
      suspension_reason = 'لم تصل أجرة المندوب في الطلب ' || v_number || ' · The courier''s fee for order ' || v_number || ' was not paid'
    where id = v_owner and is_active and deleted_at is null;
  elsif not exists (
    select 1 from public.complaints c
    where c.merchant_id = p_merchant and c.fee_due_at is not null and platform.fee_case_state(c) in ('overdue', 'platform_paid')
  ) then
    update public.profiles set is_active = true, suspension_source = null, suspension_reason = null, updated_at = now()
    where id = v_owner and not is_active and suspension_source = 'fee_case' and deleted_at is null;
  end if;
end;
$$;

create or replace function public.my_fee_cases() returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_merchant uuid;
begin
  select m.id into v_merchant from public.merchants m where m.owner_user_id = v_user and m.deleted_at is null;
  if v_merchant is null then
    return jsonb_build_object('cases', '[]'::jsonb);
  end if;
  perform platform.settle_fee_cases(v_merchant);
  return jsonb_build_object('cases', coalesce((
    select jsonb_agg(jsonb_build_object(
      'complaint_id', c.id, 'order_id', c.order_id, 'order_number', o.number::text,
      'state', platform.fee_case_state(c), 'fee_halalas', c.fee_halalas,
      'reported_at', c.created_at, 'due_at', c.fee_due_at, 'received_at', c.fee_received_at,
      'suspended_at', c.fee_suspended_at, 'platform_paid_at', c.fee_platform_paid_at, 'repaid_at', c.fee_repaid_at)
      order by c.created_at desc)
    from public.complaints c join public.orders o on o.id = c.order_id
    where c.merchant_id = v_merchant and c.raised_role = 'courier' and c.fee_due_at is not null), '[]'::jsonb));
end;
$$;
