-- The suspension for an unpaid fee keeps its two languages as the platform's other two-language texts do,
-- Arabic first: "ar || en", so the app shows the one it speaks. Suspensions already written are rewritten.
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
      suspension_reason = 'لم تصل أجرة المندوب في الطلب #' || v_number || ' || The courier''s fee for order #' || v_number || ' was not paid'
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

revoke all on function platform.settle_fee_cases(uuid) from public, anon;

update public.profiles
set suspension_reason = replace(suspension_reason, ' · The courier''s fee for order ', ' || The courier''s fee for order ')
where suspension_source = 'fee_case' and suspension_reason like '% · The courier''s fee for order %';
