-- A branch the platform adds or edits has no notification of its own: the open app follows the
-- account's branches on the change feed, each row still checked against the subscriber's select policy.
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'branches'
  ) then
    alter publication supabase_realtime add table public.branches;
  end if;
end $$;
