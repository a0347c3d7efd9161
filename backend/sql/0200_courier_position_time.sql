-- The app reads a position's time as `recorded_at` from the change feed; it is the time the
-- courier's phone took the reading, which this table keeps as `located_at`.
alter table public.courier_locations
  add column if not exists recorded_at timestamptz generated always as (located_at) stored;
