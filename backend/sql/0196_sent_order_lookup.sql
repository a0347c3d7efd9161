-- The order a merchant's creating request already made, if any: a repeated request is
-- answered with it before anything else about the (possibly edited) draft is checked.
create or replace function public.platform_sent_order(p_user_id uuid, p_client_request_id text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('order_id', o.id, 'order_number', o.number)
  from public.orders o join public.merchants m on m.id = o.merchant_id
  where m.owner_user_id = p_user_id and o.client_request_id = p_client_request_id
$$;

revoke all on function public.platform_sent_order(uuid, text) from public, anon, authenticated;
grant execute on function public.platform_sent_order(uuid, text) to service_role;
