-- A device token belongs to the session that registered it: another account may take it over only once
-- that session has ended (signed out, or the account deleted), as when someone else signs in on the phone.
alter table public.push_tokens add column if not exists session_id uuid;

create or replace function platform.session_live(p_session uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v boolean := false;
begin
  if p_session is null then
    return false;
  end if;
  -- wherever this platform keeps its sessions
  if to_regclass('localbackend.sessions') is not null then
    execute 'select exists (select 1 from localbackend.sessions where id = $1)' into v using p_session;
  end if;
  if not v and to_regclass('auth.sessions') is not null then
    execute 'select exists (select 1 from auth.sessions where id = $1)' into v using p_session;
  end if;
  return v;
end;
$$;
revoke all on function platform.session_live(uuid) from public, anon, authenticated;

create or replace function public.register_push_token(p_token text, p_platform text default 'android') returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  v_session uuid;
  v_token text := btrim(coalesce(p_token, ''));
  v_holder public.push_tokens;
begin
  if char_length(v_token) = 0 or char_length(p_token) > 4096 then
    perform platform.raise_code('invalid_token');
  end if;
  if coalesce(p_platform, '') not in ('android', 'ios', 'web') then
    perform platform.raise_code('invalid_platform');
  end if;
  begin
    v_session := nullif(auth.jwt() ->> 'session_id', '')::uuid;
  exception when invalid_text_representation then
    v_session := null;
  end;
  select * into v_holder from public.push_tokens where token = v_token for update;
  if v_holder.token is not null and v_holder.user_id <> v_user and platform.session_live(v_holder.session_id) then
    perform platform.raise_code('token_in_use');
  end if;
  insert into public.push_tokens (token, user_id, platform, session_id) values (v_token, v_user, p_platform, v_session)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, session_id = excluded.session_id, updated_at = now();
end;
$$;
revoke all on function public.register_push_token(text, text) from public, anon;
grant execute on function public.register_push_token(text, text) to authenticated;
