-- Procedures behind the server functions: they run with the service key on behalf of a
-- user whose token the function has verified, so none of them is granted to clients.

create or replace function platform.active_merchant(p_user uuid) returns public.merchants
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  m public.merchants;
begin
  select mm.* into m from public.merchants mm join public.profiles p on p.id = mm.owner_user_id
  where mm.owner_user_id = p_user and mm.deleted_at is null and p.deleted_at is null
    and mm.approved_at is not null and mm.rejected_at is null and p.is_active;
  if m.id is null then
    perform platform.raise_code('merchant_not_active');
  end if;
  return m;
end;
$$;

create or replace function public.platform_locate(p_lat double precision, p_lng double precision) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('in_area', platform.in_service_area(p_lat, p_lng), 'district', platform.district_at(p_lat, p_lng))
$$;

-- The district named in an address text: the longest name that occurs in it, Arabic or English.
create or replace function public.platform_district_search(p_text text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('name', d.name, 'lat', d.lat, 'lng', d.lng)
  from public.districts d
  where position(d.name in coalesce(p_text, '')) > 0 or position(lower(d.name_en) in lower(coalesce(p_text, ''))) > 0
  order by char_length(d.name) desc
  limit 1
$$;

create or replace function public.platform_order_context(p_user_id uuid, p_branch_id uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  m public.merchants := platform.active_merchant(p_user_id);
  b public.branches;
begin
  if not exists (select 1 from public.terms_acceptances a where a.user_id = p_user_id and a.version = platform.current_terms()) then
    perform platform.raise_code('terms_outdated');
  end if;
  select * into b from public.branches where id = p_branch_id and merchant_id = m.id;
  if b.id is null then
    perform platform.raise_code('branch_not_found');
  end if;
  if b.lat is null then
    perform platform.raise_code('branch_location_missing');
  end if;
  return jsonb_build_object('merchant_id', m.id, 'branch',
    jsonb_build_object('id', b.id, 'lat', b.lat, 'lng', b.lng, 'district', b.district));
end;
$$;

create or replace function public.platform_create_order(
  p_user_id uuid,
  p_client_request_id text,
  p_branch_id uuid,
  p_recipient jsonb,
  p_dropoff_lat double precision,
  p_dropoff_lng double precision,
  p_dropoff_district text,
  p_distance_m integer,
  p_fee_halalas integer,
  p_expected_fee_halalas integer,
  p_parcel_count integer,
  p_payment_method text,
  p_merchant_note text default null,
  p_parcel_photo_path text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  ctx jsonb := public.platform_order_context(p_user_id, p_branch_id);
  v_merchant uuid := (ctx ->> 'merchant_id')::uuid;
  o public.orders;
  v_photo text := nullif(p_recipient ->> 'photo_path', '');
begin
  select * into o from public.orders where merchant_id = v_merchant and client_request_id = p_client_request_id;
  if o.id is not null then
    return jsonb_build_object('order_id', o.id, 'order_number', o.number, 'dropoff_district', o.dropoff_district,
      'fee_halalas', o.fee_halalas, 'distance_m', o.distance_m, 'already_sent', true);
  end if;
  if p_expected_fee_halalas is distinct from p_fee_halalas then
    perform platform.raise_code('price_changed');
  end if;
  if v_photo is not null and not platform.object_exists('recipient-photos', v_photo, p_user_id) then
    perform platform.raise_code('invalid_photo');
  end if;
  if p_parcel_photo_path is not null and not platform.object_exists('parcel-photos', p_parcel_photo_path, p_user_id) then
    perform platform.raise_code('invalid_parcel_photo');
  end if;

  insert into public.orders (merchant_id, branch_id, client_request_id, pickup_lat, pickup_lng, pickup_district,
    dropoff_lat, dropoff_lng, dropoff_district, distance_m, fee_halalas, parcel_count, payment_method,
    merchant_note, parcel_photo_path)
  values (v_merchant, p_branch_id, p_client_request_id, (ctx -> 'branch' ->> 'lat')::double precision,
    (ctx -> 'branch' ->> 'lng')::double precision, ctx -> 'branch' ->> 'district',
    p_dropoff_lat, p_dropoff_lng, p_dropoff_district, p_distance_m, p_fee_halalas, p_parcel_count, p_payment_method,
    p_merchant_note, p_parcel_photo_path)
  on conflict (merchant_id, client_request_id) do nothing
  returning * into o;

  if o.id is null then
    -- a concurrent attempt with the same request id won the race: report its order
    select * into o from public.orders where merchant_id = v_merchant and client_request_id = p_client_request_id;
    return jsonb_build_object('order_id', o.id, 'order_number', o.number, 'dropoff_district', o.dropoff_district,
      'fee_halalas', o.fee_halalas, 'distance_m', o.distance_m, 'already_sent', true);
  end if;

  insert into public.order_recipients (order_id, name, phone, location_text, address, building, unit, photo_path,
    lat, lng, district)
  values (o.id, nullif(p_recipient ->> 'name', ''), p_recipient ->> 'phone', p_recipient ->> 'location',
    nullif(p_recipient ->> 'address', ''), nullif(p_recipient ->> 'building', ''), nullif(p_recipient ->> 'unit', ''),
    v_photo, p_dropoff_lat, p_dropoff_lng, p_dropoff_district);
  perform platform.log_event(o.id, 'created');
  return jsonb_build_object('order_id', o.id, 'order_number', o.number, 'dropoff_district', o.dropoff_district,
    'fee_halalas', o.fee_halalas, 'distance_m', o.distance_m, 'already_sent', false);
end;
$$;

create or replace function public.platform_submit_location_request(
  p_user_id uuid,
  p_branch_id uuid,
  p_district text,
  p_lat double precision,
  p_lng double precision,
  p_storefront_path text
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  m public.merchants := platform.active_merchant(p_user_id);
  v_branch uuid;
  v_id uuid;
begin
  select b.id into v_branch from public.branches b where b.id = p_branch_id and b.merchant_id = m.id for update;
  if v_branch is null then
    perform platform.raise_code('branch_not_found');
  end if;
  if exists (select 1 from public.branch_location_requests r where r.branch_id = v_branch and r.status = 'pending') then
    perform platform.raise_code('location_request_pending');
  end if;
  if exists (select 1 from public.orders o where o.branch_id = v_branch and o.status in ('awaiting_courier', 'accepted')) then
    perform platform.raise_code('branch_has_open_orders');
  end if;
  if not platform.object_exists('merchant-storefronts', p_storefront_path, p_user_id) then
    perform platform.raise_code('storefront_missing');
  end if;
  insert into public.branch_location_requests (branch_id, merchant_id, district, lat, lng, storefront_path)
  values (v_branch, m.id, p_district, p_lat, p_lng, p_storefront_path)
  returning id into v_id;
  return jsonb_build_object('request_id', v_id, 'district', p_district, 'lat', p_lat, 'lng', p_lng);
exception
  when unique_violation then
    perform platform.raise_code('location_request_pending');
end;
$$;

-- The frame of the tracking map: the order's points while a courier carries it.
create or replace function public.platform_map_order(p_user_id uuid, p_order_id uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
  l public.courier_locations;
begin
  select ord.* into o from public.orders ord join public.merchants m on m.id = ord.merchant_id
  where ord.id = p_order_id and m.owner_user_id = p_user_id and m.deleted_at is null;
  if o.id is null or o.status not in ('accepted', 'picked_up') or o.courier_id is null then
    perform platform.raise_code('map_unavailable');
  end if;
  if not (select s.map_enabled from public.platform_settings s where s.id = 1) then
    perform platform.raise_code('map_off');
  end if;
  select * into l from public.courier_locations where courier_id = o.courier_id;
  return jsonb_build_object(
    'branch', jsonb_build_object('lat', o.pickup_lat, 'lng', o.pickup_lng),
    'recipient', jsonb_build_object('lat', o.dropoff_lat, 'lng', o.dropoff_lng),
    'courier', case when l.courier_id is null then null else jsonb_build_object('lat', l.lat, 'lng', l.lng) end);
end;
$$;

create or replace function public.platform_secret(p_name text, p_candidate text) returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v text;
begin
  insert into public.server_secrets (name, value) values (p_name, p_candidate) on conflict (name) do nothing;
  select s.value into v from public.server_secrets s where s.name = p_name;
  return v;
end;
$$;
