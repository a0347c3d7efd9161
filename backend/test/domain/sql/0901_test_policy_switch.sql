-- Tests only: lets every signed-in user read every order, or takes that back, as a policy change would.
create or replace function public.test_share_orders(p_on boolean) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  drop policy if exists test_orders_shared on public.orders;
  if p_on then
    create policy test_orders_shared on public.orders for select to authenticated using (true);
  end if;
end
$$;
revoke all on function public.test_share_orders(boolean) from public, anon, authenticated;
grant execute on function public.test_share_orders(boolean) to service_role;
