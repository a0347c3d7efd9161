-- Orders and everything that hangs off one: recipient, chat, courier positions,
-- proofs, complaints; plus branch location requests. Selected under RLS, changed by procedures.

create sequence if not exists public.order_number_seq start with 1001;

create table if not exists public.orders (
  id uuid primary key default gen_random_uuid(),
  number bigint not null unique default nextval('public.order_number_seq'),
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  branch_id uuid not null references public.branches (id),
  courier_id uuid references public.couriers (id),
  status text not null default 'awaiting_courier'
    check (status in ('awaiting_courier', 'accepted', 'picked_up', 'delivered', 'returned', 'cancelled')),
  client_request_id text not null,
  pickup_lat double precision not null,
  pickup_lng double precision not null,
  pickup_district text,
  dropoff_lat double precision not null,
  dropoff_lng double precision not null,
  dropoff_district text not null,
  distance_m integer not null,
  fee_halalas integer not null check (fee_halalas >= 0),
  parcel_count integer not null check (parcel_count between 1 and 20),
  payment_method text not null check (payment_method in ('cash', 'transfer')),
  merchant_note text,
  parcel_photo_path text,
  pickup_from_m integer,
  created_at timestamptz not null default now(),
  accepted_at timestamptz,
  free_cancel_until timestamptz,
  arrived_at timestamptz,
  picked_up_at timestamptz,
  closed_at timestamptz,
  cancelled_by text check (cancelled_by in ('merchant', 'platform')),
  cancel_fee_halalas integer,
  merchant_paid_at timestamptz,
  cancel_request_reason text,
  cancel_requested_at timestamptz,
  return_reason text,
  return_note text,
  return_requested_at timestamptz,
  return_decided_at timestamptz,
  return_decided_by text check (return_decided_by in ('merchant', 'platform')),
  return_dropped_at timestamptz,
  return_dropped_near boolean not null default false,
  return_fee_halalas integer,
  updated_at timestamptz not null default now(),
  -- one order per creating request of a merchant, however many times it is sent
  unique (merchant_id, client_request_id)
);
create index if not exists orders_merchant_idx on public.orders (merchant_id, created_at desc);
create index if not exists orders_courier_idx on public.orders (courier_id) where courier_id is not null;
create index if not exists orders_parcel_photo_idx on public.orders (parcel_photo_path) where parcel_photo_path is not null;

create table if not exists public.order_recipients (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  name text,
  phone text not null,
  location_text text not null,
  address text,
  building text,
  unit text,
  photo_path text,
  lat double precision not null,
  lng double precision not null,
  district text not null,
  created_at timestamptz not null default now()
);

create table if not exists public.order_messages (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  sender_role text not null check (sender_role in ('merchant', 'courier', 'platform')),
  sender_id uuid,
  body text,
  image_path text,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  check (body is not null or image_path is not null)
);
create index if not exists order_messages_order_idx on public.order_messages (order_id, id);

create table if not exists public.courier_locations (
  courier_id uuid primary key references public.couriers (id) on delete cascade,
  lat double precision not null,
  lng double precision not null,
  heading double precision,
  located_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.order_proofs (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  kind text not null check (kind in ('pickup_parcel', 'pickup_exception', 'delivery', 'delivery_exception', 'return')),
  path text not null,
  parcel_index integer,
  created_at timestamptz not null default now()
);
create index if not exists order_proofs_order_idx on public.order_proofs (order_id, id);

-- Events of an order's life, for the platform team and the simulator's history.
create table if not exists public.order_events (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  kind text not null,
  detail jsonb not null default '{}',
  created_at timestamptz not null default now()
);

create table if not exists public.complaints (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  raised_by uuid not null,
  raised_role text not null check (raised_role in ('merchant', 'courier')),
  kind text not null check (kind in ('damaged', 'lost', 'late', 'behavior', 'unpaid_fee', 'wrong_details', 'other')),
  description text not null,
  claimed_halalas integer,
  photos jsonb not null default '[]',
  response text,
  response_photos jsonb not null default '[]',
  responded_at timestamptz,
  decision text check (decision in ('upheld', 'rejected')),
  compensation_halalas integer,
  decision_note text,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  fee_halalas integer,
  fee_due_at timestamptz,
  fee_received_at timestamptz,
  fee_suspended_at timestamptz,
  fee_platform_paid_at timestamptz,
  fee_repaid_at timestamptz
);
create index if not exists complaints_order_idx on public.complaints (order_id, created_at);
-- at most one complaint by the merchant per order
create unique index if not exists complaints_one_merchant_per_order on public.complaints (order_id) where raised_role = 'merchant';

create table if not exists public.branch_location_requests (
  id uuid primary key default gen_random_uuid(),
  branch_id uuid not null references public.branches (id) on delete cascade,
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  district text,
  lat double precision,
  lng double precision,
  storefront_path text,
  review_reason text,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
create index if not exists branch_location_requests_branch_idx on public.branch_location_requests (branch_id, created_at desc);
-- one request under review per branch
create unique index if not exists branch_location_requests_one_pending on public.branch_location_requests (branch_id) where status = 'pending';

alter table public.orders enable row level security;
alter table public.order_recipients enable row level security;
alter table public.order_messages enable row level security;
alter table public.courier_locations enable row level security;
alter table public.order_proofs enable row level security;
alter table public.order_events enable row level security;
alter table public.complaints enable row level security;
alter table public.branch_location_requests enable row level security;

revoke all on public.orders, public.order_recipients, public.order_messages, public.courier_locations,
  public.order_proofs, public.order_events, public.complaints, public.branch_location_requests
  from anon, authenticated;
grant all on public.orders, public.order_recipients, public.order_messages, public.courier_locations,
  public.order_proofs, public.order_events, public.complaints, public.branch_location_requests
  to service_role;
grant usage, select on sequence public.order_number_seq to service_role;
grant select on public.orders, public.order_recipients, public.order_messages, public.courier_locations,
  public.order_proofs, public.complaints, public.branch_location_requests, public.couriers
  to authenticated;

create or replace function platform.owns_order(p_order uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.orders o join public.merchants m on m.id = o.merchant_id
    where o.id = p_order and m.owner_user_id = auth.uid() and m.deleted_at is null)
$$;
grant usage on schema platform to authenticated;
revoke all on all functions in schema platform from public;
grant execute on function platform.owns_order(uuid) to authenticated;

drop policy if exists orders_own on public.orders;
create policy orders_own on public.orders for select to authenticated
  using (exists (select 1 from public.merchants m where m.id = merchant_id and m.owner_user_id = auth.uid() and m.deleted_at is null));

drop policy if exists order_recipients_own on public.order_recipients;
create policy order_recipients_own on public.order_recipients for select to authenticated using (platform.owns_order(order_id));

drop policy if exists order_messages_own on public.order_messages;
create policy order_messages_own on public.order_messages for select to authenticated using (platform.owns_order(order_id));

drop policy if exists order_proofs_own on public.order_proofs;
create policy order_proofs_own on public.order_proofs for select to authenticated using (platform.owns_order(order_id));

drop policy if exists complaints_own on public.complaints;
create policy complaints_own on public.complaints for select to authenticated
  using (exists (select 1 from public.merchants m where m.id = merchant_id and m.owner_user_id = auth.uid() and m.deleted_at is null));

drop policy if exists branch_location_requests_own on public.branch_location_requests;
create policy branch_location_requests_own on public.branch_location_requests for select to authenticated
  using (exists (select 1 from public.merchants m where m.id = merchant_id and m.owner_user_id = auth.uid() and m.deleted_at is null));

-- A courier, and where they are, is visible only while carrying one of the merchant's orders.
create or replace function platform.carries_my_order(p_courier uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.orders o join public.merchants m on m.id = o.merchant_id
    where o.courier_id = p_courier and o.status in ('accepted', 'picked_up')
      and m.owner_user_id = auth.uid() and m.deleted_at is null)
$$;
grant execute on function platform.carries_my_order(uuid) to authenticated;

drop policy if exists courier_locations_carrier on public.courier_locations;
create policy courier_locations_carrier on public.courier_locations for select to authenticated
  using (platform.carries_my_order(courier_id));

drop policy if exists couriers_carrier on public.couriers;
create policy couriers_carrier on public.couriers for select to authenticated
  using (platform.carries_my_order(id));

-- The change feed
do $$
declare
  t text;
begin
  foreach t in array array['orders', 'order_messages', 'courier_locations', 'complaints', 'branch_location_requests'] loop
    if not exists (
      select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
