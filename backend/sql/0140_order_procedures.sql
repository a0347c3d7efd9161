-- The merchant's operations on a sent order. Each one locks the order row and checks
-- its current state before changing it, so two actions can never both apply.

create or replace function platform.round50(p double precision) returns integer
language sql immutable as $$ select (round(p / 50.0) * 50)::integer $$;

-- What cancelling costs now. Free while no courier accepted and for one minute after;
-- then 2 SAR per km driven towards the branch (at least 2, at most 10 SAR); 10 SAR once
-- the courier is at the branch; after pickup 2 SAR per km out plus 1 per km back (at least 10 SAR).
create or replace function platform.cancel_quote(o public.orders) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_lat double precision;
  v_lng double precision;
  v_now_m double precision;
  v_km double precision;
begin
  if o.status not in ('awaiting_courier', 'accepted', 'picked_up') or o.return_requested_at is not null then
    return jsonb_build_object('stage', 'closed', 'fee_halalas', 0);
  end if;
  if o.status = 'awaiting_courier' then
    return jsonb_build_object('stage', 'awaiting_courier', 'fee_halalas', 0);
  end if;
  select l.lat, l.lng into v_lat, v_lng from public.courier_locations l where l.courier_id = o.courier_id;
  if o.status = 'picked_up' then
    v_km := coalesce(platform.driving_m(o.pickup_lat, o.pickup_lng, v_lat, v_lng), 0) / 1000.0;
    return jsonb_build_object('stage', 'picked_up', 'fee_halalas', greatest(1000, platform.round50(300 * v_km)));
  end if;
  if o.free_cancel_until is not null and now() <= o.free_cancel_until then
    return jsonb_build_object('stage', case when o.arrived_at is null then 'on_the_way' else 'arrived' end, 'fee_halalas', 0);
  end if;
  if o.arrived_at is not null then
    return jsonb_build_object('stage', 'arrived', 'fee_halalas', 1000);
  end if;
  v_now_m := platform.distance_m(v_lat, v_lng, o.pickup_lat, o.pickup_lng);
  v_km := greatest(0, coalesce(o.pickup_from_m - v_now_m, 0)) * 1.4 / 1000.0;
  return jsonb_build_object('stage', 'on_the_way', 'fee_halalas', least(1000, greatest(200, platform.round50(200 * v_km))));
end;
$$;

-- Decisions the platform takes when the merchant does not: a failed delivery comes back
-- to the branch after 15 minutes, a parcel dropped at the branch closes 5 minutes later.
create or replace function platform.settle_order(p_order uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.orders set return_decided_at = now(), return_decided_by = 'platform', updated_at = now()
  where id = p_order and status = 'picked_up' and return_requested_at is not null
    and return_decided_at is null and return_requested_at <= now() - interval '15 minutes';
  update public.orders set status = 'returned', closed_at = now(), updated_at = now()
  where id = p_order and status = 'picked_up' and return_dropped_at is not null and return_dropped_near
    and return_dropped_at <= now() - interval '5 minutes';
end;
$$;

create or replace function platform.my_order_for_update(p_order uuid) returns public.orders
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  o public.orders;
begin
  select ord.* into o from public.orders ord join public.merchants m on m.id = ord.merchant_id
  where ord.id = p_order and m.owner_user_id = v_user and m.deleted_at is null
  for update of ord;
  if o.id is null then
    perform platform.raise_code('order_not_found');
  end if;
  return o;
end;
$$;

create or replace function platform.log_event(p_order uuid, p_kind text, p_detail jsonb default '{}') returns void
language sql security definer set search_path = public, pg_temp as $$
  insert into public.order_events (order_id, kind, detail) values (p_order, p_kind, p_detail)
$$;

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
    'recipient', jsonb_build_object('lat', o.dropoff_lat, 'lng', o.dropoff_lng, 'name', r.name),
    'return', case when o.return_requested_at is null then null else jsonb_build_object(
      'reason', o.return_reason, 'note', o.return_note, 'requested_at', o.return_requested_at,
      'decided_at', o.return_decided_at, 'dropped_at', o.return_dropped_at,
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

create or replace function public.merchant_cancel_quote(p_order_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
begin
  o := platform.my_order_for_update(p_order_id);
  return platform.cancel_quote(o);
end;
$$;

create or replace function public.merchant_cancel_order(
  p_order_id uuid,
  p_accept_fee boolean default false,
  p_expected_fee_halalas integer default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
  q jsonb := platform.cancel_quote(o);
  v_fee integer := (q ->> 'fee_halalas')::integer;
begin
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

create or replace function public.merchant_mark_fee_paid(p_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  if o.courier_id is null
     or not (o.status in ('accepted', 'picked_up', 'delivered', 'returned') or coalesce(o.cancel_fee_halalas, 0) > 0) then
    perform platform.raise_code('order_state_changed');
  end if;
  if o.merchant_paid_at is null then
    update public.orders set merchant_paid_at = now(), updated_at = now() where id = o.id;
    perform platform.log_event(o.id, 'merchant_paid');
  end if;
end;
$$;

create or replace function public.answer_cancel_request(p_order_id uuid, p_approve boolean) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  if o.status <> 'accepted' or o.cancel_request_reason is null or p_approve is null then
    perform platform.raise_code('order_state_changed');
  end if;
  if p_approve then
    -- the courier is released and the search starts again, at no charge
    update public.orders set status = 'awaiting_courier', courier_id = null, accepted_at = null,
      free_cancel_until = null, arrived_at = null, pickup_from_m = null,
      cancel_request_reason = null, cancel_requested_at = null, merchant_paid_at = null, updated_at = now()
    where id = o.id;
  else
    update public.orders set cancel_request_reason = null, cancel_requested_at = null, updated_at = now()
    where id = o.id;
  end if;
  perform platform.log_event(o.id, case when p_approve then 'cancel_request_approved' else 'cancel_request_declined' end);
end;
$$;

create or replace function public.decide_return(p_order_id uuid, p_return boolean) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  if o.status <> 'picked_up' or o.return_requested_at is null or o.return_decided_at is not null or p_return is null then
    perform platform.raise_code('order_state_changed');
  end if;
  if p_return then
    update public.orders set return_decided_at = now(), return_decided_by = 'merchant', updated_at = now() where id = o.id;
  else
    -- the courier tries to deliver again
    update public.orders set return_reason = null, return_note = null, return_requested_at = null,
      return_fee_halalas = null, updated_at = now()
    where id = o.id;
  end if;
  perform platform.log_event(o.id, case when p_return then 'return_decided' else 'retry_decided' end);
end;
$$;

create or replace function public.confirm_return_received(p_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  if o.status <> 'picked_up' or o.return_dropped_at is null then
    perform platform.raise_code('order_state_changed');
  end if;
  update public.orders set status = 'returned', closed_at = now(), updated_at = now() where id = o.id;
  perform platform.log_event(o.id, 'return_received');
end;
$$;

create or replace function public.send_order_message(p_order_id uuid, p_body text default null, p_image_path text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
  v_body text := nullif(btrim(coalesce(p_body, '')), '');
  v_id bigint;
begin
  if o.status not in ('accepted', 'picked_up') then
    perform platform.raise_code('chat_closed');
  end if;
  if v_body is null and p_image_path is null then
    perform platform.raise_code('message_empty');
  end if;
  if char_length(v_body) > 1000 then
    perform platform.raise_code('message_too_long');
  end if;
  if p_image_path is not null and not (
    platform.folder_uuid(p_image_path) = o.id
    and exists (select 1 from storage.objects s where s.bucket_id = 'order-chat' and s.name = p_image_path)
  ) then
    perform platform.raise_code('invalid_photo');
  end if;
  insert into public.order_messages (order_id, sender_role, sender_id, body, image_path)
  values (o.id, 'merchant', auth.uid(), v_body, p_image_path)
  returning id into v_id;
  return jsonb_build_object('id', v_id);
end;
$$;

create or replace function public.mark_order_messages_read(p_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if not platform.owns_order(p_order_id) then
    perform platform.raise_code('order_not_found');
  end if;
  update public.order_messages set read_at = now()
  where order_id = p_order_id and sender_role <> 'merchant' and read_at is null;
end;
$$;
