-- The newest release as one record, or null when there is none (not a list of one).
drop function if exists public.latest_app_release(text);

create function public.latest_app_release(p_app text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('version_code', r.version_code, 'required_code', r.required_code,
    'apk_path', r.apk_path, 'size_bytes', r.size_bytes, 'notes', r.notes)
  from public.app_releases r where r.app = p_app
  order by r.version_code desc limit 1
$$;

revoke all on function public.latest_app_release(text) from public;
grant execute on function public.latest_app_release(text) to anon, authenticated, service_role;
