-- The courier's side of the order chat for the simulator: text, a photo from the order's chat
-- folder, or both, on the same rules as the merchant's messages. Service role only.
create or replace function public.platform_courier_say(p_number bigint, p_text text default null, p_image_path text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders := platform.order_by_number(p_number);
  v_text text := nullif(btrim(coalesce(p_text, '')), '');
  v_id bigint;
begin
  if o.status not in ('accepted', 'picked_up') or o.courier_id is null then
    perform platform.raise_code('chat_closed');
  end if;
  if v_text is null and p_image_path is null then
    perform platform.raise_code('message_empty');
  end if;
  if char_length(v_text) > 1000 then
    perform platform.raise_code('message_too_long');
  end if;
  if p_image_path is not null and not (
    platform.folder_uuid(p_image_path) = o.id
    and exists (select 1 from storage.objects s where s.bucket_id = 'order-chat' and s.name = p_image_path)
  ) then
    perform platform.raise_code('invalid_photo');
  end if;
  insert into public.order_messages (order_id, sender_role, sender_id, body, image_path)
  values (o.id, 'courier', o.courier_id, v_text, p_image_path)
  returning id into v_id;
  perform platform.log_event(o.id, 'courier_say', jsonb_build_object('photo', p_image_path is not null));
  return jsonb_build_object('id', v_id);
end;
$$;

revoke all on function public.platform_courier_say(bigint, text, text) from public, anon, authenticated;
grant execute on function public.platform_courier_say(bigint, text, text) to service_role;
