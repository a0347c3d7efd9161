-- Saved recipients: a merchant's address book, shared by all its branches. Selected under RLS like the
-- orders, changed by procedures only. A recipient is saved from an order the merchant sent, so its point
-- and district are the ones the order was priced with, never a text the client claims.

create table if not exists public.saved_recipients (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 60),
  phone text not null check (phone ~ '^\+9665[0-9]{8}$'),
  lat double precision not null,
  lng double precision not null,
  district text,
  address text check (char_length(address) <= 300),
  building text check (char_length(building) <= 20),
  unit text check (char_length(unit) <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- one entry per name: saving under a name already used updates that entry
create unique index if not exists saved_recipients_name on public.saved_recipients (merchant_id, lower(name));

alter table public.saved_recipients enable row level security;
revoke all on public.saved_recipients from anon, authenticated;
grant all on public.saved_recipients to service_role;
grant select on public.saved_recipients to authenticated;

drop policy if exists saved_recipients_own on public.saved_recipients;
create policy saved_recipients_own on public.saved_recipients for select to authenticated
  using (exists (select 1 from public.merchants m where m.id = merchant_id and m.owner_user_id = auth.uid() and m.deleted_at is null));

-- The caller's merchant; a caller without one hears "merchant_not_found".
create or replace function platform.my_merchant_id() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_merchant uuid;
begin
  select m.id into v_merchant from public.merchants m
  where m.owner_user_id = platform.require_user() and m.deleted_at is null;
  if v_merchant is null then
    perform platform.raise_code('merchant_not_found');
  end if;
  return v_merchant;
end;
$$;
revoke all on function platform.my_merchant_id() from public, anon, authenticated;

-- A name as the merchant gave it, spaces folded; "invalid_recipient" when empty or too long.
create or replace function platform.recipient_name(p_name text) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_name text := btrim(regexp_replace(coalesce(p_name, ''), '\s+', ' ', 'g'));
begin
  if char_length(v_name) = 0 or char_length(v_name) > 60 then
    perform platform.raise_code('invalid_recipient');
  end if;
  return v_name;
end;
$$;
revoke all on function platform.recipient_name(text) from public, anon, authenticated;

-- Saves the recipient of one of the caller's own orders under a name the merchant gives.
create or replace function public.save_recipient(p_order_id uuid, p_name text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_merchant uuid := platform.my_merchant_id();
  v_name text := platform.recipient_name(p_name);
  v_row public.saved_recipients;
begin
  if (select count(*) from public.saved_recipients where merchant_id = v_merchant) >= 1000
    and not exists (
      select 1 from public.saved_recipients where merchant_id = v_merchant and lower(name) = lower(v_name))
  then
    perform platform.raise_code('too_many_recipients');
  end if;
  insert into public.saved_recipients as s (merchant_id, name, phone, lat, lng, district, address, building, unit)
  select v_merchant, v_name, r.phone, r.lat, r.lng, r.district, r.address, r.building, r.unit
  from public.orders o join public.order_recipients r on r.order_id = o.id
  where o.id = p_order_id and o.merchant_id = v_merchant
  on conflict (merchant_id, lower(name)) do update set
    name = excluded.name, phone = excluded.phone, lat = excluded.lat, lng = excluded.lng,
    district = excluded.district, address = excluded.address, building = excluded.building,
    unit = excluded.unit, updated_at = now()
  returning s.* into v_row;
  if v_row.id is null then
    perform platform.raise_code('order_not_found');
  end if;
  return to_jsonb(v_row) - 'merchant_id';
end;
$$;

-- Changes the name, the number and the address details of a saved recipient; its point stays.
create or replace function public.update_saved_recipient(
  p_id uuid, p_name text, p_phone text, p_address text, p_building text, p_unit text
) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_merchant uuid := platform.my_merchant_id();
  v_name text := platform.recipient_name(p_name);
  v_address text := nullif(btrim(coalesce(p_address, '')), '');
  v_building text := nullif(btrim(coalesce(p_building, '')), '');
  v_unit text := nullif(btrim(coalesce(p_unit, '')), '');
begin
  if coalesce(p_phone, '') !~ '^\+9665[0-9]{8}$' or char_length(coalesce(v_address, '')) > 300
    or char_length(coalesce(v_building, '')) > 20 or char_length(coalesce(v_unit, '')) > 40
  then
    perform platform.raise_code('invalid_recipient');
  end if;
  if not exists (select 1 from public.saved_recipients where id = p_id and merchant_id = v_merchant) then
    perform platform.raise_code('recipient_not_found');
  end if;
  if exists (
    select 1 from public.saved_recipients
    where merchant_id = v_merchant and lower(name) = lower(v_name) and id <> p_id
  ) then
    perform platform.raise_code('recipient_name_taken');
  end if;
  update public.saved_recipients set name = v_name, phone = p_phone, address = v_address,
    building = v_building, unit = v_unit, updated_at = now()
  where id = p_id and merchant_id = v_merchant;
end;
$$;

create or replace function public.delete_saved_recipient(p_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_merchant uuid := platform.my_merchant_id();
begin
  delete from public.saved_recipients where id = p_id and merchant_id = v_merchant;
  if not found then
    perform platform.raise_code('recipient_not_found');
  end if;
end;
$$;

revoke all on function public.save_recipient(uuid, text),
  public.update_saved_recipient(uuid, text, text, text, text, text),
  public.delete_saved_recipient(uuid)
  from public, anon;
grant execute on function public.save_recipient(uuid, text),
  public.update_saved_recipient(uuid, text, text, text, text, text),
  public.delete_saved_recipient(uuid)
  to authenticated, service_role;

-- Account deletion as before, and the address book goes with the account: it holds customers' numbers
-- and homes, which the platform has no reason to keep once the merchant has left.
create or replace function public.request_account_deletion() returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_role text;
  v_merchant uuid;
begin
  select p.role into v_role from public.profiles p where p.id = v_user and p.deleted_at is null;
  if v_role is not null and v_role <> 'merchant' then
    perform platform.raise_code('not_supported');
  end if;
  select m.id into v_merchant from public.merchants m where m.owner_user_id = v_user and m.deleted_at is null
  for update;
  if v_merchant is not null and exists (
    select 1 from public.orders o where o.merchant_id = v_merchant and o.closed_at is null
  ) then
    perform platform.raise_code('order_in_progress');
  end if;
  update public.merchants set deleted_at = now(), updated_at = now() where id = v_merchant;
  delete from public.saved_recipients where merchant_id = v_merchant;
  update public.profiles set is_active = false, deleted_at = now(), updated_at = now() where id = v_user;
  delete from public.push_tokens where user_id = v_user;
  update auth.users set banned_until = 'infinity', updated_at = now() where id = v_user;
  -- signed out on every phone: drop the user's sessions wherever this platform keeps them
  if to_regclass('auth.sessions') is not null then
    execute 'delete from auth.sessions where user_id = $1' using v_user;
  end if;
  if to_regclass('localbackend.sessions') is not null then
    execute 'delete from localbackend.sessions where user_id = $1' using v_user;
  end if;
  return jsonb_build_object('deleted', true);
end;
$$;
