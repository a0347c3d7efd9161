-- The browser has no push: it follows its own merchant and profile rows for approval and suspension.
do $$
declare
  t text;
begin
  foreach t in array array['merchants', 'profiles'] loop
    if not exists (
      select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
