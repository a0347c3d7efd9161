-- The platform's own decisions (returns after their decision window, dropped parcels after
-- five minutes) are also taken whenever the merchant's app reloads its fee cases, so the
-- orders list moves on without the order screen being opened.
create or replace function platform.settle_merchant_orders(p_merchant uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v uuid;
begin
  for v in
    select o.id from public.orders o
    where o.merchant_id = p_merchant and o.status = 'picked_up' and o.return_requested_at is not null
  loop
    perform platform.settle_order(v);
  end loop;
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
  perform platform.settle_merchant_orders(v_merchant);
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

revoke all on function platform.settle_merchant_orders(uuid) from public, anon;
