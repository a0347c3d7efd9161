-- The tracking record carries the recipient's number, which the merchant gave with the order: while a failed
-- delivery waits for the merchant's choice, the order screen offers to call the recipient before choosing.
-- Its return also says who decided it, so a decision the platform took when the window ended can be told.
create or replace function public.merchant_order_tracking(p_order_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
  r public.order_recipients;
  c public.couriers;
  l public.courier_locations;
begin
  perform platform.my_order_for_update(p_order_id);
  perform platform.settle_order(p_order_id);
  select * into o from public.orders where id = p_order_id;
  select * into r from public.order_recipients where order_id = p_order_id;
  if o.courier_id is not null then
    select * into c from public.couriers where id = o.courier_id;
    select * into l from public.courier_locations where courier_id = o.courier_id;
  end if;
  return jsonb_build_object(
    'id', o.id,
    'number', o.number,
    'status', o.status,
    'created_at', o.created_at,
    'accepted_at', o.accepted_at,
    'arrived_at', o.arrived_at,
    'picked_up_at', o.picked_up_at,
    'closed_at', o.closed_at,
    'free_cancel_until', case when o.status = 'accepted' then o.free_cancel_until end,
    'dropoff_district', o.dropoff_district,
    'fee_halalas', o.fee_halalas,
    'cancel_fee_halalas', o.cancel_fee_halalas,
    'payment_method', o.payment_method,
    'merchant_paid_at', o.merchant_paid_at,
    'pickup_from_m', o.pickup_from_m,
    'unread', (select count(*) from public.order_messages m
               where m.order_id = o.id and m.sender_role <> 'merchant' and m.read_at is null),
    'courier', case when c.id is null then null else jsonb_build_object(
      'name', c.name, 'phone', c.phone,
      -- the position is shared only while the courier carries the order
      'lat', case when o.status in ('accepted', 'picked_up') then l.lat end,
      'lng', case when o.status in ('accepted', 'picked_up') then l.lng end,
      'located_at', case when o.status in ('accepted', 'picked_up') then l.located_at end) end,
    'branch', jsonb_build_object('lat', o.pickup_lat, 'lng', o.pickup_lng),
    'recipient', jsonb_build_object('lat', o.dropoff_lat, 'lng', o.dropoff_lng, 'name', r.name, 'phone', r.phone),
    'return', case when o.return_requested_at is null then null else jsonb_build_object(
      'reason', o.return_reason, 'note', o.return_note, 'requested_at', o.return_requested_at,
      'decided_at', o.return_decided_at, 'decided_by', o.return_decided_by, 'dropped_at', o.return_dropped_at,
      'dropped_near', o.return_dropped_near, 'fee_halalas', coalesce(o.return_fee_halalas, 0)) end,
    'cancel_request', case when o.cancel_request_reason is null or o.status <> 'accepted' then null
                      else jsonb_build_object('reason', o.cancel_request_reason) end,
    'proofs', coalesce((select jsonb_agg(jsonb_build_object('kind', p.kind, 'path', p.path,
                          'parcel_index', p.parcel_index, 'created_at', p.created_at) order by p.id)
                        from public.order_proofs p where p.order_id = o.id), '[]'::jsonb),
    'pickup_photo', null,
    'parcel_photo', o.parcel_photo_path
  );
end;
$$;
