-- Tests only: put an object row straight into storage, so domain tests need no uploads.
create or replace function public.test_put_object(p_bucket text, p_name text) returns void
language sql security definer set search_path = public, pg_temp as $$
  insert into storage.objects (bucket_id, name, owner, metadata)
  values (p_bucket, p_name, platform.folder_uuid(p_name), '{"mimetype": "image/png"}')
  on conflict (bucket_id, name) do nothing
$$;
revoke all on function public.test_put_object(text, text) from public, anon, authenticated;
grant execute on function public.test_put_object(text, text) to service_role;
