-- An answer to a complaint is refused once the complaint period has ended (48 hours after
-- the order closed), as raising one is.
create or replace function public.respond_complaint(p_complaint_id uuid, p_response text, p_photos jsonb default '[]'::jsonb)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.require_user();
  c public.complaints;
  v_closed timestamptz;
  v_text text := btrim(coalesce(p_response, ''));
begin
  select cp.* into c from public.complaints cp join public.merchants m on m.id = cp.merchant_id
  where cp.id = p_complaint_id and m.owner_user_id = v_user and m.deleted_at is null
  for update of cp;
  if c.id is null or c.raised_role <> 'courier' then
    perform platform.raise_code('complaint_not_found');
  end if;
  select o.closed_at into v_closed from public.orders o where o.id = c.order_id;
  if c.responded_at is not null or c.decision is not null
     or (v_closed is not null and v_closed <= now() - interval '48 hours') then
    perform platform.raise_code('complaint_closed');
  end if;
  if char_length(v_text) < 3 or char_length(v_text) > 1000 then
    perform platform.raise_code('invalid_complaint');
  end if;
  update public.complaints set response = v_text, response_photos = platform.checked_photos(p_photos, v_user),
    responded_at = now()
  where id = c.id;
end;
$$;

revoke all on function public.respond_complaint(uuid, text, jsonb) from public, anon;
grant execute on function public.respond_complaint(uuid, text, jsonb) to authenticated, service_role;
