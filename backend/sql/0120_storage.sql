-- Buckets and who may touch which object. Photos a user uploads live under their
-- own user id; order photos (chat, proofs) live under the order id.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('merchant-storefronts', 'merchant-storefronts', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('recipient-photos', 'recipient-photos', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('parcel-photos', 'parcel-photos', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('complaint-photos', 'complaint-photos', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('order-chat', 'order-chat', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('order-proofs', 'order-proofs', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('app-releases', 'app-releases', true, 209715200, null)
on conflict (id) do nothing;

-- The folder of an object path as a uuid, or null when it is not one.
create or replace function platform.folder_uuid(p_name text) returns uuid
language plpgsql immutable as $$
declare
  v text := (storage.foldername(p_name))[1];
begin
  if v is null or v !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return null;
  end if;
  return v::uuid;
end;
$$;
grant execute on function platform.folder_uuid(text) to authenticated;

-- Chat photos may be added only while the chat is open.
create or replace function platform.chat_open(p_order uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select platform.owns_order(p_order)
     and exists (select 1 from public.orders o where o.id = p_order and o.status in ('accepted', 'picked_up'))
$$;
grant execute on function platform.chat_open(uuid) to authenticated;

drop policy if exists own_photos_read on storage.objects;
create policy own_photos_read on storage.objects for select to authenticated
  using (bucket_id in ('merchant-storefronts', 'recipient-photos', 'parcel-photos', 'complaint-photos')
         and platform.folder_uuid(name) = auth.uid());

drop policy if exists own_photos_insert on storage.objects;
create policy own_photos_insert on storage.objects for insert to authenticated
  with check (bucket_id in ('merchant-storefronts', 'recipient-photos', 'parcel-photos', 'complaint-photos')
              and platform.folder_uuid(name) = auth.uid());

drop policy if exists order_chat_read on storage.objects;
create policy order_chat_read on storage.objects for select to authenticated
  using (bucket_id in ('order-chat', 'order-proofs') and platform.owns_order(platform.folder_uuid(name)));

drop policy if exists order_chat_insert on storage.objects;
create policy order_chat_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'order-chat' and platform.chat_open(platform.folder_uuid(name)));

drop policy if exists app_releases_read on storage.objects;
create policy app_releases_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'app-releases');
