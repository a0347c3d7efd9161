-- Which subscribers may see a changed row. One call checks every identity in turn, each under its own
-- role and claims, so a change costs one round trip however many sessions listen. The caller passes the
-- check (a catalog-built statement over $1) and the identities; a failed check counts as not visible.
create or replace function localbackend.visible_to(p_query text, p_key jsonb, p_callers jsonb)
returns int[] language plpgsql volatile as $$
declare
  _seen int[] := '{}';
  _i int := 0;
  _c jsonb;
  _ok boolean;
begin
  for _c in select value from jsonb_array_elements(p_callers) loop
    _ok := false;
    begin
      perform set_config('role', _c->>'role', true), set_config('request.jwt.claims', _c->>'claims', true);
      execute p_query into _ok using p_key;
      perform set_config('role', 'none', true);
    exception when others then
      _ok := false;
    end;
    if _ok then
      _seen := _seen || _i;
    end if;
    _i := _i + 1;
  end loop;
  perform set_config('role', 'none', true), set_config('request.jwt.claims', '', true);
  return _seen;
end
$$;

revoke all on function localbackend.visible_to(text, jsonb, jsonb) from public;
