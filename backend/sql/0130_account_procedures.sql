-- What a signed-in user may do to their own account.

create or replace function platform.object_exists(p_bucket text, p_path text, p_owner uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_path is not null
     and platform.folder_uuid(p_path) = p_owner
     and exists (select 1 from storage.objects o where o.bucket_id = p_bucket and o.name = p_path)
$$;

create or replace function public.register_merchant(
  p_business_name text,
  p_district text,
  p_lat double precision,
  p_lng double precision,
  p_storefront_path text,
  p_terms_version text
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_phone text;
  v_confirmed timestamptz;
  v_name text := btrim(coalesce(p_business_name, ''));
  v_district text := btrim(coalesce(p_district, ''));
  v_merchant uuid;
  v_branch uuid;
begin
  select u.phone, u.phone_confirmed_at into v_phone, v_confirmed from auth.users u where u.id = v_user;
  if v_confirmed is null then
    perform platform.raise_code('phone_not_confirmed');
  end if;
  v_phone := '+' || ltrim(coalesce(v_phone, ''), '+');
  if v_phone !~ '^\+9665[0-9]{8}$' then
    perform platform.raise_code('invalid_branch_phone');
  end if;
  if char_length(v_name) < 2 or char_length(v_name) > 120 then
    perform platform.raise_code('invalid_names');
  end if;
  if p_lat is null or p_lng is null or v_district = '' or char_length(v_district) > 60 then
    perform platform.raise_code('district_required');
  end if;
  if not platform.in_service_area(p_lat, p_lng) then
    perform platform.raise_code('outside_service_area');
  end if;
  if not platform.object_exists('merchant-storefronts', p_storefront_path, v_user) then
    perform platform.raise_code('storefront_missing');
  end if;
  if p_terms_version is distinct from platform.current_terms() then
    perform platform.raise_code('terms_outdated');
  end if;

  -- a second registration of the same user fails here with 23505, which the app takes as done
  insert into public.profiles (id, role, is_active) values (v_user, 'merchant', true);
  insert into public.merchants (owner_user_id, business_name, phone, terms_version, terms_accepted_at)
  values (v_user, v_name, v_phone, p_terms_version, now())
  returning id into v_merchant;
  insert into public.branches (merchant_id, name, phone, district, lat, lng, storefront_path, location_version)
  values (v_merchant, v_name, v_phone, v_district, p_lat, p_lng, p_storefront_path, 1)
  returning id into v_branch;
  insert into public.branch_locations (branch_id, version, district, lat, lng, storefront_path)
  values (v_branch, 1, v_district, p_lat, p_lng, p_storefront_path);
  insert into public.terms_acceptances (user_id, version) values (v_user, p_terms_version)
  on conflict (user_id, version) do nothing;
  return jsonb_build_object('merchant_id', v_merchant, 'branch_id', v_branch);
end;
$$;

-- Stops the account at once: no orders, no sign-in (banned), every device's push token dropped.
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

create or replace function public.register_push_token(p_token text, p_platform text default 'android') returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
begin
  if p_token is null or char_length(btrim(p_token)) = 0 or char_length(p_token) > 4096 then
    perform platform.raise_code('invalid_token');
  end if;
  if coalesce(p_platform, '') not in ('android', 'ios', 'web') then
    perform platform.raise_code('invalid_platform');
  end if;
  -- a device token belongs to whoever signed in on it last
  insert into public.push_tokens (token, user_id, platform) values (btrim(p_token), v_user, p_platform)
  on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
end;
$$;

create or replace function public.unregister_push_token(p_token text) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
begin
  delete from public.push_tokens where token = btrim(coalesce(p_token, '')) and user_id = v_user;
end;
$$;

create or replace function public.public_support_contact() returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('whatsapp', nullif(regexp_replace(coalesce(s.support_whatsapp, ''), '[^0-9]', '', 'g'), ''))
  from public.platform_settings s where s.id = 1
$$;

create or replace function public.latest_app_release(p_app text) returns table (
  version_code integer, required_code integer, apk_path text, size_bytes bigint, notes text
)
language sql stable security definer set search_path = public, pg_temp as $$
  select r.version_code, r.required_code, r.apk_path, r.size_bytes, r.notes
  from public.app_releases r where r.app = p_app
  order by r.version_code desc limit 1
$$;

create or replace function public.my_terms() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_current text := platform.current_terms();
  v_at timestamptz;
  v_last text;
begin
  select a.accepted_at into v_at from public.terms_acceptances a where a.user_id = v_user and a.version = v_current;
  select a.version into v_last from public.terms_acceptances a join public.terms_versions t on t.version = a.version
  where a.user_id = v_user order by t.seq desc limit 1;
  return jsonb_build_object('version', v_current, 'accepted', v_at is not null, 'accepted_at', v_at,
                            'accepted_version', v_last);
end;
$$;

create or replace function public.accept_terms(p_terms_version text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
begin
  if not exists (select 1 from public.terms_versions t where t.version = p_terms_version) then
    perform platform.raise_code('terms_unknown');
  end if;
  if p_terms_version is distinct from platform.current_terms() then
    perform platform.raise_code('terms_outdated');
  end if;
  insert into public.terms_acceptances (user_id, version) values (v_user, p_terms_version)
  on conflict (user_id, version) do nothing;
  update public.merchants set terms_version = p_terms_version, terms_accepted_at = now(), updated_at = now()
  where owner_user_id = v_user;
  return jsonb_build_object('version', p_terms_version, 'accepted', true);
end;
$$;

create or replace function public.cancel_branch_location_request(p_request_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_status text;
begin
  select r.status into v_status from public.branch_location_requests r
  join public.merchants m on m.id = r.merchant_id
  where r.id = p_request_id and m.owner_user_id = v_user and m.deleted_at is null
  for update of r;
  if v_status is null then
    perform platform.raise_code('request_not_found');
  end if;
  if v_status <> 'pending' then
    perform platform.raise_code('request_not_pending');
  end if;
  update public.branch_location_requests set status = 'cancelled', reviewed_at = null where id = p_request_id;
end;
$$;
