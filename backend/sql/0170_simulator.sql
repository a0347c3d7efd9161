-- What the platform team and the couriers do, for the simulator and the console.
-- Service role only. Every action checks the order's current state first.

create or replace function platform.merchant_by_phone(p_phone text) returns public.merchants
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  m public.merchants;
begin
  select * into m from public.merchants
  where phone = '+' || ltrim(p_phone, '+') and deleted_at is null;
  if m.id is null then
    perform platform.raise_code('merchant_not_found');
  end if;
  return m;
end;
$$;

create or replace function public.platform_merchant_status(p_phone text, p_action text, p_reason text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  m public.merchants := platform.merchant_by_phone(p_phone);
begin
  case p_action
    when 'approve' then
      update public.merchants set approved_at = coalesce(approved_at, now()), rejected_at = null, review_reason = null,
        updated_at = now() where id = m.id;
      update public.profiles set is_active = true, suspension_reason = null, suspension_source = null, updated_at = now()
      where id = m.owner_user_id;
    when 'reject' then
      update public.merchants set rejected_at = now(), review_reason = p_reason, updated_at = now() where id = m.id;
    when 'suspend' then
      if m.approved_at is null then
        perform platform.raise_code('merchant_not_approved');
      end if;
      update public.profiles set is_active = false, suspension_reason = p_reason, suspension_source = 'platform',
        updated_at = now() where id = m.owner_user_id;
    when 'reinstate' then
      if m.approved_at is null then
        perform platform.raise_code('merchant_not_approved');
      end if;
      update public.profiles set is_active = true, suspension_reason = null, suspension_source = null, updated_at = now()
      where id = m.owner_user_id;
    else
      perform platform.raise_code('unknown_action');
  end case;
  return jsonb_build_object('merchant_id', m.id, 'action', p_action);
end;
$$;

create or replace function public.platform_ensure_courier(p_name text default null, p_phone text default null, p_user_id uuid default null)
returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v uuid;
begin
  if p_user_id is not null then
    select id into v from public.couriers where user_id = p_user_id;
  elsif p_phone is not null then
    select id into v from public.couriers where phone = p_phone;
  end if;
  if v is null then
    insert into public.couriers (user_id, name, phone) values (p_user_id, coalesce(p_name, 'مندوب'), p_phone) returning id into v;
  end if;
  if p_user_id is not null then
    insert into public.profiles (id, role, display_name) values (p_user_id, 'courier', p_name) on conflict (id) do nothing;
  end if;
  return v;
end;
$$;

-- A courier with no order in hand, made up when every courier is busy.
create or replace function platform.free_courier() returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v uuid;
begin
  select c.id into v from public.couriers c
  where c.is_active and not exists (select 1 from public.orders o where o.courier_id = c.id and o.status in ('accepted', 'picked_up'))
  order by c.created_at limit 1;
  if v is null then
    v := public.platform_ensure_courier('مندوب تجريبي', null, null);
  end if;
  return v;
end;
$$;

create or replace function platform.order_by_number(p_number bigint) returns public.orders
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
begin
  select * into o from public.orders where number = p_number for update;
  if o.id is null then
    perform platform.raise_code('order_not_found');
  end if;
  perform platform.settle_order(o.id);
  select * into o from public.orders where id = o.id;
  return o;
end;
$$;

create or replace function platform.state_changed() returns void language sql as $$
  select platform.raise_code('order_state_changed')
$$;

create or replace function public.platform_courier_action(p_number bigint, p_action text, p_args jsonb default '{}'::jsonb)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.order_by_number(p_number);
  v_courier uuid;
  v_lat double precision;
  v_lng double precision;
  v_text text;
  v_fee integer;
begin
  case p_action
    when 'accept' then
      if o.status <> 'awaiting_courier' then perform platform.state_changed(); end if;
      v_courier := coalesce((p_args ->> 'courier_id')::uuid, platform.free_courier());
      select l.lat, l.lng into v_lat, v_lng from public.courier_locations l where l.courier_id = v_courier;
      if v_lat is null then
        -- start a little north-east of the branch, about 3 km away
        v_lat := o.pickup_lat + 0.018;
        v_lng := o.pickup_lng + 0.020;
        insert into public.courier_locations (courier_id, lat, lng) values (v_courier, v_lat, v_lng)
        on conflict (courier_id) do update set lat = excluded.lat, lng = excluded.lng, located_at = now(), updated_at = now();
      end if;
      update public.orders set status = 'accepted', courier_id = v_courier, accepted_at = now(),
        free_cancel_until = now() + interval '1 minute',
        pickup_from_m = round(platform.distance_m(v_lat, v_lng, o.pickup_lat, o.pickup_lng))::integer, updated_at = now()
      where id = o.id;
    when 'arrive' then
      if o.status <> 'accepted' or o.arrived_at is not null then perform platform.state_changed(); end if;
      update public.orders set arrived_at = now(), updated_at = now() where id = o.id;
      update public.courier_locations set lat = o.pickup_lat, lng = o.pickup_lng, located_at = now(), updated_at = now()
      where courier_id = o.courier_id;
    when 'pickup' then
      if o.status <> 'accepted' then perform platform.state_changed(); end if;
      update public.orders set status = 'picked_up', picked_up_at = now(), arrived_at = coalesce(arrived_at, now()),
        cancel_request_reason = null, cancel_requested_at = null, updated_at = now()
      where id = o.id;
      if p_args ? 'proof_path' then
        insert into public.order_proofs (order_id, kind, path, parcel_index) values (o.id, 'pickup_parcel', p_args ->> 'proof_path', 1);
      end if;
    when 'deliver' then
      if o.status <> 'picked_up' or o.return_requested_at is not null then perform platform.state_changed(); end if;
      update public.orders set status = 'delivered', closed_at = now(), updated_at = now() where id = o.id;
      if p_args ? 'proof_path' then
        insert into public.order_proofs (order_id, kind, path) values (o.id, 'delivery', p_args ->> 'proof_path');
      end if;
    when 'fail' then
      if o.status <> 'picked_up' or o.return_requested_at is not null then perform platform.state_changed(); end if;
      -- the way back costs 1 SAR per km, at least 5 SAR
      v_fee := greatest(500, platform.round50(100 * platform.driving_m(o.dropoff_lat, o.dropoff_lng, o.pickup_lat, o.pickup_lng) / 1000.0));
      update public.orders set return_reason = coalesce(nullif(p_args ->> 'reason', ''), 'المستلم لا يرد'),
        return_note = nullif(p_args ->> 'note', ''), return_requested_at = now(), return_fee_halalas = v_fee,
        return_decided_at = null, return_dropped_at = null, return_dropped_near = false, updated_at = now()
      where id = o.id;
    when 'return' then
      if o.status <> 'picked_up' or o.return_requested_at is null or o.return_dropped_at is not null then
        perform platform.state_changed();
      end if;
      -- the platform decides for a merchant who has not
      update public.orders set return_decided_at = coalesce(return_decided_at, now()),
        return_decided_by = coalesce(return_decided_by, 'platform'), return_dropped_at = now(),
        return_dropped_near = coalesce((p_args ->> 'near')::boolean, true), updated_at = now()
      where id = o.id;
      update public.courier_locations set lat = o.pickup_lat, lng = o.pickup_lng, located_at = now(), updated_at = now()
      where courier_id = o.courier_id;
    when 'request-cancel' then
      if o.status <> 'accepted' or o.cancel_request_reason is not null then perform platform.state_changed(); end if;
      update public.orders set cancel_request_reason = coalesce(nullif(p_args ->> 'reason', ''), 'ظرف طارئ'),
        cancel_requested_at = now(), updated_at = now()
      where id = o.id;
    when 'move' then
      if o.status not in ('accepted', 'picked_up') or o.courier_id is null then perform platform.state_changed(); end if;
      v_lat := (p_args ->> 'lat')::double precision;
      v_lng := (p_args ->> 'lng')::double precision;
      if v_lat is null or v_lng is null or abs(v_lat) > 90 or abs(v_lng) > 180 then
        perform platform.raise_code('invalid_point');
      end if;
      insert into public.courier_locations (courier_id, lat, lng) values (o.courier_id, v_lat, v_lng)
      on conflict (courier_id) do update set lat = excluded.lat, lng = excluded.lng, located_at = now(), updated_at = now();
    when 'say' then
      if o.status not in ('accepted', 'picked_up') or o.courier_id is null then perform platform.raise_code('chat_closed'); end if;
      v_text := btrim(coalesce(p_args ->> 'text', ''));
      if v_text = '' then perform platform.raise_code('message_empty'); end if;
      if char_length(v_text) > 1000 then perform platform.raise_code('message_too_long'); end if;
      insert into public.order_messages (order_id, sender_role, sender_id, body) values (o.id, 'courier', o.courier_id, v_text);
    else
      perform platform.raise_code('unknown_action');
  end case;
  perform platform.log_event(o.id, 'courier_' || p_action, coalesce(p_args, '{}'::jsonb));
  return public.platform_order_summary(o.id);
end;
$$;

create or replace function public.platform_order_summary(p_order_id uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('id', o.id, 'number', o.number, 'status', o.status, 'courier_id', o.courier_id,
    'arrived_at', o.arrived_at, 'closed_at', o.closed_at, 'fee_halalas', o.fee_halalas,
    'dropoff_district', o.dropoff_district, 'return_requested_at', o.return_requested_at,
    'return_decided_at', o.return_decided_at, 'return_dropped_at', o.return_dropped_at,
    'cancel_request_reason', o.cancel_request_reason,
    'pickup', jsonb_build_object('lat', o.pickup_lat, 'lng', o.pickup_lng),
    'dropoff', jsonb_build_object('lat', o.dropoff_lat, 'lng', o.dropoff_lng),
    'courier', (select jsonb_build_object('lat', l.lat, 'lng', l.lng) from public.courier_locations l where l.courier_id = o.courier_id))
  from public.orders o where o.id = p_order_id
$$;

create or replace function public.platform_merchant_orders(p_phone text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object('number', o.number, 'status', o.status, 'district', o.dropoff_district,
    'fee_halalas', o.fee_halalas, 'created_at', o.created_at, 'return', o.return_requested_at is not null,
    'cancel_request', o.cancel_request_reason is not null) order by o.created_at desc), '[]'::jsonb)
  from public.orders o where o.merchant_id = (platform.merchant_by_phone(p_phone)).id
$$;

-- A courier's report about an order: unpaid_fee opens a fee case with a deadline.
create or replace function public.platform_courier_complaint(p_number bigint, p_kind text, p_text text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.order_by_number(p_number);
  v_by uuid;
  v_id uuid;
  v_hours integer;
begin
  if o.courier_id is null then perform platform.raise_code('complaint_closed'); end if;
  if coalesce(p_kind, '') not in ('damaged', 'lost', 'late', 'behavior', 'unpaid_fee', 'wrong_details', 'other')
     or char_length(btrim(coalesce(p_text, ''))) < 3 then
    perform platform.raise_code('invalid_complaint');
  end if;
  select coalesce(c.user_id, c.id) into v_by from public.couriers c where c.id = o.courier_id;
  select s.fee_case_hours into v_hours from public.platform_settings s where s.id = 1;
  insert into public.complaints (order_id, merchant_id, raised_by, raised_role, kind, description, fee_halalas, fee_due_at)
  values (o.id, o.merchant_id, v_by, 'courier', p_kind, btrim(p_text),
    case when p_kind = 'unpaid_fee' then coalesce(o.cancel_fee_halalas, o.fee_halalas + case when o.return_decided_at is not null then coalesce(o.return_fee_halalas, 0) else 0 end) end,
    case when p_kind = 'unpaid_fee' then now() + make_interval(hours => v_hours) end)
  returning id into v_id;
  return jsonb_build_object('complaint_id', v_id);
end;
$$;

create or replace function public.platform_fee_case(p_number bigint, p_action text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.order_by_number(p_number);
  c public.complaints;
begin
  if p_action = 'open' then
    return public.platform_courier_complaint(p_number, 'unpaid_fee', 'ما وصلتني أجرة التوصيل');
  end if;
  select * into c from public.complaints
  where order_id = o.id and raised_role = 'courier' and fee_due_at is not null order by created_at desc limit 1 for update;
  if c.id is null then perform platform.raise_code('fee_case_not_found'); end if;
  case p_action
    when 'overdue' then
      update public.complaints set fee_due_at = now() - interval '1 second' where id = c.id and fee_received_at is null;
    when 'received' then
      update public.complaints set fee_received_at = now() where id = c.id and fee_received_at is null;
    when 'platform-paid' then
      update public.complaints set fee_platform_paid_at = now() where id = c.id and fee_platform_paid_at is null;
    when 'repaid' then
      if c.fee_platform_paid_at is null then perform platform.raise_code('fee_case_not_paid'); end if;
      update public.complaints set fee_repaid_at = now() where id = c.id and fee_repaid_at is null;
    when 'reject' then
      update public.complaints set decision = 'rejected', decided_at = now() where id = c.id and decision is null;
    else
      perform platform.raise_code('unknown_action');
  end case;
  perform platform.settle_fee_cases(o.merchant_id);
  return jsonb_build_object('complaint_id', c.id, 'action', p_action);
end;
$$;

create or replace function public.platform_decide_complaint(
  p_complaint_id uuid, p_decision text, p_compensation_halalas integer default null, p_note text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  c public.complaints;
begin
  select * into c from public.complaints where id = p_complaint_id for update;
  if c.id is null then perform platform.raise_code('complaint_not_found'); end if;
  if c.decision is not null then perform platform.raise_code('complaint_closed'); end if;
  if coalesce(p_decision, '') not in ('upheld', 'rejected') or coalesce(p_compensation_halalas, 0) < 0 then
    perform platform.raise_code('invalid_decision');
  end if;
  update public.complaints set decision = p_decision, decided_at = now(), decision_note = nullif(btrim(coalesce(p_note, '')), ''),
    compensation_halalas = case when p_decision = 'upheld' then p_compensation_halalas end
  where id = c.id;
  perform platform.settle_fee_cases(c.merchant_id);
  return jsonb_build_object('complaint_id', c.id, 'decision', p_decision);
end;
$$;

create or replace function public.platform_review_location(p_request_id uuid, p_approve boolean, p_reason text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  r public.branch_location_requests;
  v_version integer;
begin
  select * into r from public.branch_location_requests where id = p_request_id for update;
  if r.id is null then perform platform.raise_code('request_not_found'); end if;
  if r.status <> 'pending' then perform platform.raise_code('request_not_pending'); end if;
  if p_approve then
    update public.branches set district = r.district, lat = r.lat, lng = r.lng,
      storefront_path = coalesce(r.storefront_path, storefront_path), location_version = location_version + 1,
      updated_at = now()
    where id = r.branch_id
    returning location_version into v_version;
    insert into public.branch_locations (branch_id, version, district, lat, lng, storefront_path, request_id)
    values (r.branch_id, v_version, r.district, r.lat, r.lng, r.storefront_path, r.id);
  end if;
  update public.branch_location_requests set status = case when p_approve then 'approved' else 'rejected' end,
    review_reason = case when p_approve then null else nullif(btrim(coalesce(p_reason, '')), '') end, reviewed_at = now()
  where id = r.id;
  return jsonb_build_object('request_id', r.id, 'approved', p_approve);
end;
$$;

create or replace function public.platform_terms_bump() returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_seq integer;
begin
  select coalesce(max(seq), 0) + 1 into v_seq from public.terms_versions;
  insert into public.terms_versions (version, seq) values ('merchant-v' || v_seq, v_seq);
  return 'merchant-v' || v_seq;
end;
$$;

create or replace function public.platform_release(
  p_version_code integer, p_required boolean, p_apk_path text, p_size_bytes bigint, p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_version_code is null or p_version_code < 1 then perform platform.raise_code('invalid_version'); end if;
  insert into public.app_releases (app, version_code, required_code, apk_path, size_bytes, notes)
  values ('merchant', p_version_code, case when p_required then p_version_code else 0 end, p_apk_path, p_size_bytes, p_notes)
  on conflict (app, version_code) do update set required_code = excluded.required_code, apk_path = excluded.apk_path,
    size_bytes = excluded.size_bytes, notes = excluded.notes, published_at = now();
  return jsonb_build_object('version_code', p_version_code, 'required', p_required);
end;
$$;

-- Another branch of an existing merchant, with its location set.
create or replace function public.platform_add_branch(
  p_merchant_id uuid, p_name text, p_phone text, p_district text, p_lat double precision, p_lng double precision,
  p_storefront_path text default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v uuid;
begin
  if not exists (select 1 from public.merchants where id = p_merchant_id and deleted_at is null) then
    perform platform.raise_code('merchant_not_found');
  end if;
  if p_lat is not null and not platform.in_service_area(p_lat, p_lng) then
    perform platform.raise_code('outside_service_area');
  end if;
  insert into public.branches (merchant_id, name, phone, district, lat, lng, storefront_path, location_version)
  values (p_merchant_id, p_name, p_phone, p_district, p_lat, p_lng, p_storefront_path, case when p_lat is null then 0 else 1 end)
  returning id into v;
  if p_lat is not null then
    insert into public.branch_locations (branch_id, version, district, lat, lng, storefront_path)
    values (v, 1, p_district, p_lat, p_lng, p_storefront_path);
  end if;
  return v;
end;
$$;

create or replace function public.platform_mark_demo_loaded() returns boolean
language sql security definer set search_path = public, pg_temp as $$
  update public.platform_settings set demo_loaded_at = now() where id = 1 and demo_loaded_at is null returning true
$$;
