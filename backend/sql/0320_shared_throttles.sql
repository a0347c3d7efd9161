-- Rate limits kept in the database, so every backend process on it counts the same tries and a restart
-- forgets none. Token buckets: each holds up to `events` and refills evenly over `seconds`.
create table if not exists platform.throttle_buckets (
  key text primary key,
  tokens double precision not null,
  events int not null,
  seconds int not null,
  at timestamptz not null
);
revoke all on platform.throttle_buckets from public, anon, authenticated;

-- Spends one event from every bucket of p_buckets ([{key, events, seconds}]), or from none: `refused` is
-- 0 when spent, else the 1-based place of the first bucket that was empty, with the seconds to wait.
-- A bucket of 0 events has no limit.
create or replace function platform.throttle_take(p_buckets jsonb, out refused int, out wait int)
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  _now timestamptz := clock_timestamp();
  _keys text[];
  _events int[];
  _seconds int[];
  _levels double precision[];
  _level double precision;
  _b platform.throttle_buckets;
begin
  refused := 0;
  wait := 0;
  if jsonb_typeof(p_buckets) is distinct from 'array' then
    raise exception 'throttle buckets must be an array';
  end if;
  select coalesce(array_agg(e->>'key' order by n), '{}'), coalesce(array_agg((e->>'events')::int order by n), '{}'),
         coalesce(array_agg((e->>'seconds')::int order by n), '{}')
    into _keys, _events, _seconds
  from jsonb_array_elements(p_buckets) with ordinality as t(e, n);
  if array_position(_keys, null) is not null or array_position(_seconds, null) is not null
     or array_position(_events, null) is not null then
    raise exception 'every throttle bucket needs a key, events and seconds';
  end if;
  -- New buckets start full; rows are created and then locked in key order, so that two callers never
  -- wait on each other in a circle.
  insert into platform.throttle_buckets (key, tokens, events, seconds, at)
  select k, e, e, greatest(s, 1), _now
  from unnest(_keys, _events, _seconds) as u(k, e, s)
  where e > 0
  order by k
  on conflict (key) do nothing;
  perform 1 from platform.throttle_buckets where key = any(_keys) order by key for update;
  _levels := array_fill(null::double precision, array[coalesce(array_length(_keys, 1), 0)]);
  for i in 1 .. coalesce(array_length(_keys, 1), 0) loop
    continue when _events[i] <= 0;
    select * into _b from platform.throttle_buckets where key = _keys[i];
    _level := least(_events[i]::double precision,
                    _b.tokens + greatest(extract(epoch from _now - _b.at), 0) * _events[i] / greatest(_seconds[i], 1));
    if _level < 1 then
      refused := i;
      wait := greatest(1, ceil((1 - _level) * greatest(_seconds[i], 1) / _events[i]))::int;
      return;
    end if;
    _levels[i] := _level;
  end loop;
  for i in 1 .. coalesce(array_length(_keys, 1), 0) loop
    continue when _events[i] <= 0;
    update platform.throttle_buckets
       set tokens = _levels[i] - 1, events = _events[i], seconds = greatest(_seconds[i], 1), at = _now
     where key = _keys[i];
  end loop;
end
$$;

-- Gives back an event spent on work that, as it turned out, does not count.
create or replace function platform.throttle_refund(p_keys text[]) returns void
language sql security definer set search_path = pg_catalog, pg_temp as $$
  update platform.throttle_buckets set tokens = least(events, tokens + 1) where key = any(p_keys);
$$;

-- A full bucket is the same as none: dropping them keeps the table to the keys under pressure.
create or replace function platform.throttle_purge() returns void
language sql security definer set search_path = pg_catalog, pg_temp as $$
  delete from platform.throttle_buckets
  where tokens + extract(epoch from clock_timestamp() - at) * events / seconds >= events;
$$;

-- The server functions' way in, with the service key, as they reach the database on the hosted service.
create or replace function public.platform_throttle_take(p_buckets jsonb) returns int
language sql security definer set search_path = pg_catalog, pg_temp as $$
  select case when t.refused = 0 then 0 else t.wait end from platform.throttle_take(p_buckets) t;
$$;

revoke all on function platform.throttle_take(jsonb), platform.throttle_refund(text[]),
  platform.throttle_purge(), public.platform_throttle_take(jsonb) from public, anon, authenticated;
grant execute on function public.platform_throttle_take(jsonb) to service_role;
