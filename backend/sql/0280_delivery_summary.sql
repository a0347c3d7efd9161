-- The delivery summary: figures and the order lines of a period, for the caller's own orders.
-- Both run as the caller, so the orders policy holds as well as the owner filter here.

-- orders_merchant_idx (merchant, sent time) already serves the period's range: a covering index
-- measured no faster on 10,000 orders, so none is added.

-- The caller's merchant for a summary of Riyadh days p_from to p_to, both included; at most a year,
-- so one call stays small.
create or replace function platform.summary_merchant(p_from date, p_to date) returns uuid
language plpgsql stable security invoker set search_path = public, pg_temp as $$
declare
  v_merchant uuid;
begin
  select m.id into v_merchant from public.merchants m where m.owner_user_id = auth.uid() and m.deleted_at is null;
  if v_merchant is null then
    raise exception 'merchant_not_found' using errcode = 'P0001';
  end if;
  if p_from is null or p_to is null or p_to < p_from or p_to - p_from > 366 then
    raise exception 'invalid_period' using errcode = 'P0001';
  end if;
  return v_merchant;
end;
$$;
revoke all on function platform.summary_merchant(date, date) from public, anon;
grant execute on function platform.summary_merchant(date, date) to authenticated;

create or replace function public.delivery_summary(p_from date, p_to date, p_branch_id uuid default null)
returns jsonb
language plpgsql stable security invoker set search_path = public, pg_temp as $$
declare
  v_merchant uuid;
  v_start timestamptz;
  v_end timestamptz;
  v_result jsonb;
begin
  -- Anonymous callers hear "unauthorized" here, before anything of the platform's is reached.
  if auth.uid() is null then
    raise exception 'unauthorized' using errcode = 'P0001';
  end if;
  v_merchant := platform.summary_merchant(p_from, p_to);
  v_start := p_from::timestamp at time zone 'Asia/Riyadh';
  v_end := (p_to + 1)::timestamp at time zone 'Asia/Riyadh';
  with o as (
    select o.status, o.created_at, o.accepted_at, o.closed_at, o.fee_halalas, o.cancel_fee_halalas,
      o.return_fee_halalas, o.return_decided_at,
      (o.created_at at time zone 'Asia/Riyadh')::date as day
    from public.orders o
    where o.merchant_id = v_merchant
      and o.created_at >= v_start and o.created_at < v_end
      and (p_branch_id is null or o.branch_id = p_branch_id)
  ),
  -- What the merchant owes the courier per order: a cancellation fee replaces every other fee.
  f as (
    select o.*,
      case when o.cancel_fee_halalas is null and o.status in ('delivered', 'returned') then o.fee_halalas else 0 end
        as delivery_fee,
      coalesce(o.cancel_fee_halalas, 0) as cancel_fee,
      case when o.cancel_fee_halalas is null and o.status = 'returned' and o.return_decided_at is not null
        then coalesce(o.return_fee_halalas, 0) else 0 end as return_fee
    from o
  ),
  totals as (
    select
      count(*) as sent,
      count(*) filter (where status = 'delivered') as delivered,
      count(*) filter (where status = 'cancelled') as cancelled,
      count(*) filter (where status = 'returned') as returned,
      coalesce(sum(delivery_fee), 0) as delivery_fees,
      coalesce(sum(cancel_fee), 0) as cancel_fees,
      coalesce(sum(return_fee), 0) as return_fees,
      percentile_cont(0.5) within group (order by extract(epoch from accepted_at - created_at))
        filter (where accepted_at is not null) as accept_median,
      percentile_cont(0.5) within group (order by extract(epoch from closed_at - created_at))
        filter (where status = 'delivered' and closed_at is not null) as delivery_median
    from f
  ),
  per_day as (
    select d::date as day,
      count(o.day) as sent,
      count(o.day) filter (where o.status = 'delivered') as delivered
    from generate_series(p_from::timestamp, p_to::timestamp, interval '1 day') d
    left join o on o.day = d::date
    group by d
  )
  select jsonb_build_object(
    'from', p_from,
    'to', p_to,
    'sent', t.sent,
    'delivered', t.delivered,
    'cancelled', t.cancelled,
    'returned', t.returned,
    'delivery_fees_halalas', t.delivery_fees,
    'cancel_fees_halalas', t.cancel_fees,
    'return_fees_halalas', t.return_fees,
    'median_accept_seconds', round(t.accept_median::numeric, 1),
    'median_delivery_seconds', round(t.delivery_median::numeric, 1),
    'days', (select jsonb_agg(jsonb_build_object('day', to_char(p.day, 'YYYY-MM-DD'), 'sent', p.sent,
      'delivered', p.delivered) order by p.day) from per_day p)
  ) into v_result
  from totals t;
  return v_result;
end;
$$;

-- The period's order lines for the export, oldest first; no recipient details.
create or replace function public.delivery_summary_orders(p_from date, p_to date, p_branch_id uuid default null)
returns jsonb
language plpgsql stable security invoker set search_path = public, pg_temp as $$
declare
  v_merchant uuid;
  v_result jsonb;
begin
  -- Anonymous callers hear "unauthorized" here, before anything of the platform's is reached.
  if auth.uid() is null then
    raise exception 'unauthorized' using errcode = 'P0001';
  end if;
  v_merchant := platform.summary_merchant(p_from, p_to);
  select coalesce(jsonb_agg(jsonb_build_object(
      'number', o.number,
      'created_at', o.created_at,
      'branch_name', b.name,
      'dropoff_district', o.dropoff_district,
      'status', o.status,
      'arrived_at', o.arrived_at,
      'fee_halalas', o.fee_halalas,
      'cancel_fee_halalas', o.cancel_fee_halalas,
      'return_fee_halalas', case when o.status = 'returned' and o.return_decided_at is not null
        then o.return_fee_halalas end,
      'payment_method', o.payment_method
    ) order by o.created_at, o.number), '[]'::jsonb)
  into v_result
  from public.orders o
  join public.branches b on b.id = o.branch_id
  where o.merchant_id = v_merchant
    and o.created_at >= p_from::timestamp at time zone 'Asia/Riyadh'
    and o.created_at < (p_to + 1)::timestamp at time zone 'Asia/Riyadh'
    and (p_branch_id is null or o.branch_id = p_branch_id);
  return v_result;
end;
$$;

-- Anonymous callers get in only to hear "unauthorized", as with every merchant procedure.
revoke all on function public.delivery_summary(date, date, uuid), public.delivery_summary_orders(date, date, uuid)
  from public;
grant execute on function public.delivery_summary(date, date, uuid), public.delivery_summary_orders(date, date, uuid)
  to anon, authenticated;
