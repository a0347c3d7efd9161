-- The simulator's way to let the merchant's 15 minutes for a failed delivery run out now:
-- the report is dated back past the window and the platform takes its decision.
create or replace function public.platform_end_return_window(p_number bigint) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
begin
  select * into o from public.orders where number = p_number for update;
  if o.id is null then
    perform platform.raise_code('order_not_found');
  end if;
  if o.status <> 'picked_up' or o.return_requested_at is null or o.return_decided_at is not null then
    perform platform.raise_code('order_state_changed');
  end if;
  update public.orders set return_requested_at = now() - interval '15 minutes 1 second', updated_at = now()
  where id = o.id;
  perform platform.settle_order(o.id);
  perform platform.log_event(o.id, 'return_window_ended');
  return public.platform_order_summary(o.id);
end;
$$;

revoke all on function public.platform_end_return_window(bigint) from public, anon, authenticated;
grant execute on function public.platform_end_return_window(bigint) to service_role;
