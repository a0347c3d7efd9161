-- The REST layer's guard on a reply's size while the database builds it: a read stops at its first row
-- past the cap instead of building the whole reply first. Its own schema, so callers reach nothing else.
create schema if not exists localrest;
grant usage on schema localrest to anon, authenticated, service_role;

create or replace function localrest.within_reply_cap(p_bytes bigint, p_cap bigint)
returns boolean
language plpgsql volatile
as $$
begin
  if p_bytes > p_cap then
    raise exception 'The reply would be larger than % bytes', p_cap
      using errcode = '54000', hint = 'Select fewer columns or rows';
  end if;
  return true;
end
$$;

revoke execute on function localrest.within_reply_cap(bigint, bigint) from public;
grant execute on function localrest.within_reply_cap(bigint, bigint) to anon, authenticated, service_role;
