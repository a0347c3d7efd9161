-- Links a merchant sends the recipient to follow one order. Only each token's sha-256 is kept,
-- so a leaked table gives no working link.
create table if not exists public.tracking_links (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  token_hash text not null unique check (token_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now(),
  stopped_at timestamptz
);
create index if not exists tracking_links_order_idx on public.tracking_links (order_id);

alter table public.tracking_links enable row level security;
revoke all on public.tracking_links from anon, authenticated;
grant all on public.tracking_links to service_role;

-- A link works until it is stopped or a day has passed since its order closed.
create or replace function platform.link_live(l public.tracking_links, o public.orders) returns boolean
language sql stable set search_path = public, pg_temp as $$
  select l.stopped_at is null
    and (o.status in ('awaiting_courier', 'accepted', 'picked_up')
         or (o.closed_at is not null and o.closed_at > now() - interval '24 hours'))
$$;

create or replace function platform.token_hash(p_token text) returns text
language sql immutable set search_path = public, pg_temp as $$
  select encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
$$;

-- A fresh link of an open order; the token is given once and never stored. Sharing again gives
-- another link and leaves the earlier ones working, since a recipient may already hold one.
create or replace function public.merchant_share_tracking_link(p_order_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
  v_token text;
  v_phone text;
begin
  if o.status not in ('awaiting_courier', 'accepted', 'picked_up') then
    perform platform.raise_code('order_state_changed');
  end if;
  if (select count(*) from public.tracking_links l where l.order_id = o.id) >= 20 then
    perform platform.raise_code('link_limit');
  end if;
  -- two version-4 uuids: 244 random bits, written url-safe
  v_token := rtrim(translate(encode(uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()), 'base64'),
                             '+/', '-_'), '=');
  insert into public.tracking_links (order_id, token_hash) values (o.id, platform.token_hash(v_token));
  select r.phone into v_phone from public.order_recipients r where r.order_id = o.id;
  perform platform.log_event(o.id, 'tracking_link_shared');
  return jsonb_build_object('token', v_token, 'recipient_phone', v_phone);
end;
$$;

create or replace function public.merchant_stop_tracking_link(p_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  update public.tracking_links set stopped_at = now() where order_id = o.id and stopped_at is null;
  perform platform.log_event(o.id, 'tracking_link_stopped');
end;
$$;

-- Whether the order has a link that still works, so the order screen offers to stop it.
create or replace function public.merchant_tracking_link(p_order_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.my_order_for_update(p_order_id);
begin
  return jsonb_build_object('shared', exists (
    select 1 from public.tracking_links l where l.order_id = o.id and platform.link_live(l, o)));
end;
$$;

-- What the recipient's page is built from, for the server function only; null for a token that is
-- unknown, stopped or ended alike. The function picks the public fields out of it.
create or replace function public.platform_tracking_view(p_token_hash text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  l public.tracking_links;
  o public.orders;
  b public.branches;
  m public.merchants;
  c public.couriers;
  p public.courier_locations;
begin
  select * into l from public.tracking_links t where t.token_hash = p_token_hash;
  if l.id is null then
    return null;
  end if;
  select * into o from public.orders where id = l.order_id;
  if not platform.link_live(l, o) then
    return null;
  end if;
  select * into b from public.branches where id = o.branch_id;
  select * into m from public.merchants where id = o.merchant_id;
  if o.courier_id is not null then
    select * into c from public.couriers where id = o.courier_id;
    if o.status in ('accepted', 'picked_up') then
      select * into p from public.courier_locations where courier_id = o.courier_id;
    end if;
  end if;
  return jsonb_build_object(
    'link_id', l.id,
    'order_id', o.id,
    'number', o.number,
    'status', o.status,
    'shop', m.business_name,
    'district', coalesce(b.district, o.pickup_district),
    'created_at', o.created_at,
    'accepted_at', o.accepted_at,
    'arrived_at', o.arrived_at,
    'picked_up_at', o.picked_up_at,
    'closed_at', o.closed_at,
    'courier_name', c.name,
    'courier', case when p.courier_id is null then null
               else jsonb_build_object('lat', p.lat, 'lng', p.lng, 'located_at', p.located_at) end,
    'branch', jsonb_build_object('lat', o.pickup_lat, 'lng', o.pickup_lng),
    'recipient', jsonb_build_object('lat', o.dropoff_lat, 'lng', o.dropoff_lng),
    'map_enabled', (select s.map_enabled from public.platform_settings s where s.id = 1));
end;
$$;

revoke all on function public.merchant_share_tracking_link(uuid), public.merchant_stop_tracking_link(uuid),
  public.merchant_tracking_link(uuid), public.platform_tracking_view(text) from public, anon, authenticated;
-- anonymous callers get in only to hear "unauthorized" from the procedure, as with every merchant procedure
grant execute on function public.merchant_share_tracking_link(uuid), public.merchant_stop_tracking_link(uuid),
  public.merchant_tracking_link(uuid) to anon, authenticated;
grant execute on function public.platform_tracking_view(text) to service_role;
revoke all on function platform.link_live(public.tracking_links, public.orders), platform.token_hash(text)
  from public, anon, authenticated;
