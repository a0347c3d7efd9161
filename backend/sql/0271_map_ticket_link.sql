-- Whether a tracking link's map may still be drawn: the link works and its parcel is on its way with the
-- maps on. Tiles are asked under a ticket that outlives a stopped link or a delivered order otherwise.
create or replace function public.platform_map_link_live(p_link_id uuid, p_order_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((
    select platform.link_live(l, o) and o.status = 'picked_up' and o.courier_id is not null
           and (select s.map_enabled from public.platform_settings s where s.id = 1)
    from public.tracking_links l join public.orders o on o.id = l.order_id
    where l.id = p_link_id and l.order_id = p_order_id
  ), false)
$$;
revoke all on function public.platform_map_link_live(uuid, uuid) from public, anon, authenticated;
grant execute on function public.platform_map_link_live(uuid, uuid) to service_role;
