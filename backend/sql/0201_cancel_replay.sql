-- Cancelling again with the fee the merchant agreed to (say, after the first reply was lost on a
-- dropped connection) gives the first cancellation's answer and changes nothing: no second fee.
create or replace function public.merchant_cancel_order(
  p_order_id uuid,
  p_accept_fee boolean default false,
  p_expected_fee_halalas integer default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
  q jsonb;
  v_fee integer;
  v_first jsonb;
begin
  if p_expected_fee_halalas is not null and o.cancelled_by = 'merchant'
     and coalesce(o.cancel_fee_halalas, 0) = p_expected_fee_halalas
     and (p_expected_fee_halalas = 0 or coalesce(p_accept_fee, false)) then
    select e.detail into v_first from public.order_events e
    where e.order_id = o.id and e.kind = 'merchant_cancelled' order by e.id desc limit 1;
    if v_first is not null then
      return v_first;
    end if;
  end if;
  q := platform.cancel_quote(o);
  v_fee := (q ->> 'fee_halalas')::integer;
  if q ->> 'stage' = 'closed' then
    perform platform.raise_code('order_not_cancellable');
  end if;
  if p_expected_fee_halalas is not null and p_expected_fee_halalas <> v_fee then
    perform platform.raise_code('fee_changed');
  end if;
  if v_fee > 0 and not coalesce(p_accept_fee, false) then
    perform platform.raise_code(case when p_expected_fee_halalas is null then 'cancel_not_free' else 'cancel_fee_required' end);
  end if;
  if o.status = 'picked_up' then
    -- the parcel is with the courier: it comes back to the branch, and the order closes on its return
    update public.orders set
      return_reason = 'ألغى التاجر الطلب بعد الاستلام', return_note = null,
      return_requested_at = now(), return_decided_at = now(), return_decided_by = 'merchant',
      return_fee_halalas = 0, cancel_fee_halalas = v_fee, cancelled_by = 'merchant', updated_at = now()
    where id = o.id;
  else
    update public.orders set status = 'cancelled', closed_at = now(), cancelled_by = 'merchant',
      cancel_fee_halalas = nullif(v_fee, 0), cancel_request_reason = null, cancel_requested_at = null,
      updated_at = now()
    where id = o.id;
  end if;
  perform platform.log_event(o.id, 'merchant_cancelled', jsonb_build_object('fee_halalas', v_fee, 'stage', q ->> 'stage'));
  return jsonb_build_object('fee_halalas', v_fee, 'stage', q ->> 'stage');
end;
$$;
