-- An open browser tab shows the merchant's notifications as they are queued: each merchant reads only
-- their own, and the change feed brings new ones, each row checked against this policy.
drop policy if exists push_outbox_own on public.push_outbox;
create policy push_outbox_own on public.push_outbox for select to authenticated using (user_id = auth.uid());
grant select on public.push_outbox to authenticated;

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'push_outbox'
  ) then
    alter publication supabase_realtime add table public.push_outbox;
  end if;
end $$;
