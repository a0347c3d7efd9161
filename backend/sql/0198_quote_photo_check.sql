-- A quote checks the photos too, so a photo that is not (or no longer) stored is reported
-- on the order form, where the merchant can add it again, not only at confirmation.
create or replace function public.platform_check_order_photos(
  p_user_id uuid,
  p_photo_path text default null,
  p_parcel_photo_path text default null
) returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if nullif(p_photo_path, '') is not null and not platform.object_exists('recipient-photos', p_photo_path, p_user_id) then
    perform platform.raise_code('invalid_photo');
  end if;
  if nullif(p_parcel_photo_path, '') is not null
     and not platform.object_exists('parcel-photos', p_parcel_photo_path, p_user_id) then
    perform platform.raise_code('invalid_parcel_photo');
  end if;
end;
$$;

revoke all on function public.platform_check_order_photos(uuid, text, text) from public, anon, authenticated;
grant execute on function public.platform_check_order_photos(uuid, text, text) to service_role;
