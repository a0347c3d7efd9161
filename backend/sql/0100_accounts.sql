-- Accounts: profiles, merchants and their branches, couriers, platform settings,
-- terms, push tokens and app releases. Every write goes through a procedure;
-- clients only ever select, and only what row-level security lets them see.

create schema if not exists platform;
revoke all on schema platform from public;
grant usage on schema platform to service_role;

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('merchant', 'courier', 'admin')),
  is_active boolean not null default true,
  display_name text,
  suspension_reason text,
  -- who suspended the account: the team, or an unpaid courier fee (lifted by the fee's receipt)
  suspension_source text check (suspension_source in ('platform', 'fee_case')),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.merchants (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null unique references public.profiles (id) on delete cascade,
  business_name text not null,
  phone text,
  approved_at timestamptz,
  rejected_at timestamptz,
  review_reason text,
  terms_version text,
  terms_accepted_at timestamptz,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.branches (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  name text not null,
  phone text,
  district text,
  lat double precision,
  lng double precision,
  storefront_path text,
  location_version integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check ((lat is null) = (lng is null))
);
create index if not exists branches_merchant_idx on public.branches (merchant_id, created_at);

-- Every location a branch has had, newest version last; orders keep their own pickup copy.
create table if not exists public.branch_locations (
  id bigint generated always as identity primary key,
  branch_id uuid not null references public.branches (id) on delete cascade,
  version integer not null,
  district text not null,
  lat double precision not null,
  lng double precision not null,
  storefront_path text,
  request_id uuid,
  created_at timestamptz not null default now(),
  unique (branch_id, version)
);

create table if not exists public.couriers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid unique references auth.users (id) on delete set null,
  name text not null,
  phone text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

-- One row. Readable by every signed-in user, so nothing secret belongs here.
create table if not exists public.platform_settings (
  id integer primary key default 1 check (id = 1),
  support_whatsapp text,
  topup_bank_name text,
  topup_account_name text,
  topup_iban text,
  map_enabled boolean not null default true,
  -- hours a merchant has to pay a courier who reported an unpaid fee
  fee_case_hours integer not null default 24,
  demo_loaded_at timestamptz,
  updated_at timestamptz not null default now()
);
insert into public.platform_settings (id, support_whatsapp, topup_bank_name, topup_account_name, topup_iban)
values (1, '966500000900', 'مصرف الراجحي', 'شركة قدرافي للخدمات اللوجستية', 'SA0380000000608010167519')
on conflict (id) do nothing;

-- Secrets the server functions generate once and keep; no client role can read them.
create table if not exists public.server_secrets (
  name text primary key,
  value text not null,
  created_at timestamptz not null default now()
);

create table if not exists public.terms_versions (
  version text primary key,
  seq integer not null unique,
  published_at timestamptz not null default now()
);
insert into public.terms_versions (version, seq) values ('merchant-v7', 7) on conflict do nothing;

create table if not exists public.terms_acceptances (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  version text not null references public.terms_versions (version),
  accepted_at timestamptz not null default now(),
  unique (user_id, version)
);

create table if not exists public.push_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists push_tokens_user_idx on public.push_tokens (user_id);

-- Notifications waiting for the delivery service (local: read by the console and tests).
create table if not exists public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  order_id uuid,
  request_id uuid,
  title text not null,
  body text not null,
  data jsonb not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
create index if not exists push_outbox_user_idx on public.push_outbox (user_id, id desc);

create table if not exists public.app_releases (
  id bigint generated always as identity primary key,
  app text not null,
  version_code integer not null,
  required_code integer not null default 0,
  apk_path text,
  size_bytes bigint,
  notes text,
  published_at timestamptz not null default now(),
  unique (app, version_code)
);

-- Riyadh districts with a centre point; a point belongs to the nearest one within its radius.
create table if not exists public.districts (
  name text primary key,
  name_en text not null,
  lat double precision not null,
  lng double precision not null,
  radius_m integer not null default 6000
);
insert into public.districts (name, name_en, lat, lng) values
  ('العليا', 'Al Olaya', 24.6937, 46.6853),
  ('السليمانية', 'As Sulimaniyah', 24.7005, 46.7012),
  ('الملز', 'Al Malaz', 24.6646, 46.7285),
  ('المربع', 'Al Murabba', 24.6457, 46.7094),
  ('البطحاء', 'Al Batha', 24.6322, 46.7187),
  ('الديرة', 'Ad Dirah', 24.6283, 46.7135),
  ('الملقا', 'Al Malqa', 24.8113, 46.6109),
  ('حطين', 'Hittin', 24.7706, 46.5974),
  ('النرجس', 'An Narjis', 24.8648, 46.6556),
  ('الياسمين', 'Al Yasmin', 24.8278, 46.6480),
  ('الصحافة', 'As Sahafah', 24.8063, 46.6381),
  ('العقيق', 'Al Aqiq', 24.7710, 46.6311),
  ('الورود', 'Al Wurud', 24.7227, 46.6760),
  ('المروج', 'Al Muruj', 24.7528, 46.6575),
  ('الغدير', 'Al Ghadir', 24.7740, 46.6600),
  ('النخيل', 'An Nakheel', 24.7450, 46.6250),
  ('الرحمانية', 'Ar Rahmaniyah', 24.7117, 46.6460),
  ('المحمدية', 'Al Muhammadiyah', 24.7320, 46.6340),
  ('الروضة', 'Ar Rawdah', 24.7343, 46.7695),
  ('النسيم', 'An Nasim', 24.7290, 46.8180),
  ('الروابي', 'Ar Rawabi', 24.6950, 46.7890),
  ('الربوة', 'Ar Rabwah', 24.6890, 46.7540),
  ('العزيزية', 'Al Aziziyah', 24.5930, 46.7690),
  ('الشفا', 'Ash Shifa', 24.5610, 46.7070),
  ('السويدي', 'As Suwaidi', 24.5990, 46.6600),
  ('لبن', 'Laban', 24.6190, 46.5770),
  ('ظهرة لبن', 'Dhahrat Laban', 24.6310, 46.5540),
  ('عرقة', 'Irqah', 24.6920, 46.5840),
  ('الدرعية', 'Diriyah', 24.7370, 46.5750),
  ('الملك فهد', 'King Fahd', 24.7530, 46.7020),
  ('الريان', 'Ar Rayyan', 24.7050, 46.7790),
  ('قرطبة', 'Qurtubah', 24.8130, 46.7480),
  ('اليرموك', 'Al Yarmuk', 24.8170, 46.7820),
  ('الحمراء', 'Al Hamra', 24.7770, 46.7570),
  ('الفلاح', 'Al Falah', 24.7870, 46.6980),
  ('التعاون', 'At Taawun', 24.7700, 46.6810),
  ('المصيف', 'Al Masif', 24.7570, 46.6850),
  ('النزهة', 'An Nuzhah', 24.7500, 46.7170),
  ('الشهداء', 'Ash Shuhada', 24.7560, 46.7380),
  ('الخليج', 'Al Khaleej', 24.7830, 46.8010),
  ('المنصورة', 'Al Mansurah', 24.6040, 46.7330),
  ('الدار البيضاء', 'Ad Dar Al Baida', 24.5620, 46.7730),
  ('بدر', 'Badr', 24.5380, 46.7200),
  ('نمار', 'Namar', 24.5680, 46.6690),
  ('العريجاء', 'Al Uraija', 24.6300, 46.6400),
  ('الفيصلية', 'Al Faisaliyah', 24.6110, 46.7460),
  ('الناصرية', 'An Nasiriyah', 24.6620, 46.6920),
  ('الوزارات', 'Al Wizarat', 24.6700, 46.7100),
  ('الحزم', 'Al Hazm', 24.5900, 46.6300),
  ('طويق', 'Tuwaiq', 24.5870, 46.5700)
on conflict (name) do nothing;

-- Service area and geometry, shared by the procedures and the server functions.
create or replace function platform.distance_m(lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision)
returns double precision language sql immutable as $$
  select 12742000 * asin(sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2)))
$$;

create or replace function platform.in_service_area(p_lat double precision, p_lng double precision)
returns boolean language sql immutable as $$
  select p_lat between 24.35 and 25.10 and p_lng between 46.35 and 47.10
$$;

create or replace function platform.district_at(p_lat double precision, p_lng double precision)
returns text language sql stable set search_path = public, pg_temp as $$
  select d.name from public.districts d
  where platform.distance_m(p_lat, p_lng, d.lat, d.lng) <= d.radius_m
  order by platform.distance_m(p_lat, p_lng, d.lat, d.lng)
  limit 1
$$;

-- Road distance estimate from the straight line, the same factor the app uses for driving time.
create or replace function platform.driving_m(lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision)
returns integer language sql immutable as $$
  select round(platform.distance_m(lat1, lng1, lat2, lng2) * 1.4)::integer
$$;

create or replace function platform.current_terms() returns text
language sql stable set search_path = public, pg_temp as $$
  select version from public.terms_versions order by seq desc limit 1
$$;

create or replace function platform.raise_code(p_code text) returns void
language plpgsql as $$
begin
  raise exception '%', p_code using errcode = 'P0001';
end;
$$;

create or replace function platform.require_user() returns uuid
language plpgsql stable as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception 'unauthorized' using errcode = '28000';
  end if;
  return v;
end;
$$;

create or replace function platform.queue_push(p_user uuid, p_type text, p_order uuid, p_request uuid, p_title text, p_body text)
returns void language sql security definer set search_path = public, pg_temp as $$
  insert into public.push_outbox (user_id, type, order_id, request_id, title, body, data)
  select p_user, p_type, p_order, p_request, p_title, p_body,
         jsonb_strip_nulls(jsonb_build_object('type', p_type, 'order_id', p_order, 'request_id', p_request))
  where p_user is not null
$$;

-- Row-level security: own rows only.
alter table public.profiles enable row level security;
alter table public.merchants enable row level security;
alter table public.branches enable row level security;
alter table public.branch_locations enable row level security;
alter table public.couriers enable row level security;
alter table public.platform_settings enable row level security;
alter table public.server_secrets enable row level security;
alter table public.terms_versions enable row level security;
alter table public.terms_acceptances enable row level security;
alter table public.push_tokens enable row level security;
alter table public.push_outbox enable row level security;
alter table public.app_releases enable row level security;
alter table public.districts enable row level security;

revoke all on public.profiles, public.merchants, public.branches, public.branch_locations, public.couriers,
  public.platform_settings, public.server_secrets, public.terms_versions, public.terms_acceptances,
  public.push_tokens, public.push_outbox, public.app_releases, public.districts
  from anon, authenticated;
grant all on public.profiles, public.merchants, public.branches, public.branch_locations, public.couriers,
  public.platform_settings, public.server_secrets, public.terms_versions, public.terms_acceptances,
  public.push_tokens, public.push_outbox, public.app_releases, public.districts
  to service_role;
grant select on public.profiles, public.merchants, public.branches, public.branch_locations,
  public.platform_settings, public.terms_versions, public.terms_acceptances, public.app_releases, public.districts
  to authenticated;

drop policy if exists profiles_own on public.profiles;
create policy profiles_own on public.profiles for select to authenticated using (id = auth.uid());

drop policy if exists merchants_own on public.merchants;
create policy merchants_own on public.merchants for select to authenticated
  using (owner_user_id = auth.uid() and deleted_at is null);

drop policy if exists branches_own on public.branches;
create policy branches_own on public.branches for select to authenticated
  using (exists (select 1 from public.merchants m where m.id = merchant_id and m.owner_user_id = auth.uid() and m.deleted_at is null));

drop policy if exists branch_locations_own on public.branch_locations;
create policy branch_locations_own on public.branch_locations for select to authenticated
  using (exists (
    select 1 from public.branches b join public.merchants m on m.id = b.merchant_id
    where b.id = branch_id and m.owner_user_id = auth.uid()));

drop policy if exists platform_settings_read on public.platform_settings;
create policy platform_settings_read on public.platform_settings for select to authenticated using (true);

drop policy if exists terms_versions_read on public.terms_versions;
create policy terms_versions_read on public.terms_versions for select to authenticated using (true);

drop policy if exists terms_acceptances_own on public.terms_acceptances;
create policy terms_acceptances_own on public.terms_acceptances for select to authenticated using (user_id = auth.uid());

drop policy if exists app_releases_read on public.app_releases;
create policy app_releases_read on public.app_releases for select to authenticated using (true);

drop policy if exists districts_read on public.districts;
create policy districts_read on public.districts for select to authenticated using (true);
