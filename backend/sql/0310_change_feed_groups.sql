-- The change feed checks one recorded row version against a table's select policies as they stand at
-- that moment, once per group of subscribers that share a role and the claims policies can read. The row
-- is checked as it was recorded, so a deleted row is judged by what its subscribers could see of it.

-- The check for one role: the table's select grant and its select policies, applied to the row given as
-- jsonb. An empty text means the role sees no row of the table.
create or replace function localbackend.visibility_statement(p_table regclass, p_role text, p_row jsonb)
returns text language plpgsql stable set search_path = pg_catalog, public as $$
declare
  _name text;
  _rls boolean;
  _permissive text;
  _restrictive text;
begin
  select c.relname, c.relrowsecurity into _name, _rls from pg_class c where c.oid = p_table;
  if _name is null or not has_table_privilege(p_role, p_table, 'select') then
    return '';
  end if;
  if _rls then
    select string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' or ') filter (where p.polpermissive),
           string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' and ') filter (where not p.polpermissive)
      into _permissive, _restrictive
    from pg_policy p
    where p.polrelid = p_table and p.polcmd in ('r', '*') and p.polqual is not null
      and (p.polroles = '{0}'::oid[]
           or exists (select 1 from unnest(p.polroles) r where pg_has_role(p_role, r, 'member')));
    if _permissive is null then
      return '';
    end if;
  end if;
  return format('select exists (select 1 from jsonb_populate_record(null::%s, %L::jsonb) as %I where %s and %s)',
    p_table, p_row, _name, coalesce(_permissive, 'true'), coalesce(_restrictive, 'true'));
end
$$;

-- Which groups may see the row ({"seen": [group index…]}), and which of the sessions named by those
-- groups still exist ({"live": [session id…]}): one call for every subscriber of a change. The check is
-- prepared once per role and run under each group's claims, so a group costs one execution, not a plan.
create or replace function localbackend.visible_groups(p_table regclass, p_row jsonb, p_groups jsonb)
returns jsonb language plpgsql volatile set search_path = pg_catalog, public as $$
declare
  _g record;
  _role text;
  _stmt text;
  _prepared boolean := false;
  _ok boolean;
  _seen int[] := '{}';
  _sessions uuid[] := '{}';
  _live text[];
begin
  for _g in
    select value as g, ordinality - 1 as i from jsonb_array_elements(p_groups) with ordinality
    order by value->>'role', ordinality
  loop
    if _role is distinct from _g.g->>'role' then
      _role := _g.g->>'role';
      perform set_config('role', 'none', true);
      if exists (select 1 from pg_prepared_statements where name = 'localbackend_visibility') then
        deallocate localbackend_visibility;
      end if;
      _prepared := false;
      begin
        _stmt := localbackend.visibility_statement(p_table, _role, p_row);
        if _stmt <> '' then
          perform set_config('role', _role, true);
          execute 'prepare localbackend_visibility as ' || _stmt;
          _prepared := true;
        end if;
      exception when others then
        -- A check that cannot even be prepared for this role shows its groups nothing.
        _prepared := false;
      end;
    end if;
    _ok := false;
    if _prepared then
      begin
        perform set_config('request.jwt.claims', _g.g->>'claims', true);
        execute 'execute localbackend_visibility' into _ok;
      exception when others then
        _ok := false;
      end;
    end if;
    if _ok then
      _seen := _seen || _g.i::int;
      _sessions := _sessions || array(select s::uuid from jsonb_array_elements_text(_g.g->'sessions') s);
    end if;
  end loop;
  perform set_config('role', 'none', true), set_config('request.jwt.claims', '', true);
  if exists (select 1 from pg_prepared_statements where name = 'localbackend_visibility') then
    deallocate localbackend_visibility;
  end if;
  select coalesce(array_agg(id::text), '{}') into _live from localbackend.sessions where id = any(_sessions);
  return jsonb_build_object('seen', to_jsonb(_seen), 'live', to_jsonb(_live));
end
$$;

revoke all on function localbackend.visibility_statement(regclass, text, jsonb) from public;
revoke all on function localbackend.visible_groups(regclass, jsonb, jsonb) from public;
