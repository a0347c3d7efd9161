-- The oldest build still allowed is the highest required code of any release so far: a later optional
-- release never lets a build below it off the forced update.
create or replace function public.latest_app_release(p_app text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('version_code', r.version_code,
    'required_code', (select max(a.required_code) from public.app_releases a where a.app = p_app),
    'apk_path', r.apk_path, 'size_bytes', r.size_bytes, 'notes', r.notes)
  from public.app_releases r where r.app = p_app
  order by r.version_code desc limit 1
$$;

revoke all on function public.latest_app_release(text) from public;
grant execute on function public.latest_app_release(text) to anon, authenticated, service_role;

-- Each release records the floor in force when it was published, and publishing a release again never
-- lowers it.
create or replace function public.platform_release(
  p_version_code integer, p_required boolean, p_apk_path text, p_size_bytes bigint, p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_floor integer;
begin
  if p_version_code is null or p_version_code < 1 then perform platform.raise_code('invalid_version'); end if;
  select coalesce(max(required_code), 0) into v_floor from public.app_releases where app = 'merchant';
  if p_required then v_floor := greatest(v_floor, p_version_code); end if;
  insert into public.app_releases (app, version_code, required_code, apk_path, size_bytes, notes)
  values ('merchant', p_version_code, v_floor, p_apk_path, p_size_bytes, p_notes)
  on conflict (app, version_code) do update set
    required_code = greatest(public.app_releases.required_code, excluded.required_code),
    apk_path = excluded.apk_path, size_bytes = excluded.size_bytes, notes = excluded.notes, published_at = now();
  return jsonb_build_object('version_code', p_version_code, 'required', p_required, 'required_code', v_floor);
end;
$$;
