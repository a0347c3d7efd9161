-- The fees an order of the summary actually charged, in one place for the period's totals and the export's
-- lines, so the file adds up to the screen: a cancellation fee replaces every other fee; the delivery fee
-- is owed once the parcel was delivered or brought back; a return fee once the return was decided.
-- Each is null when the order charged none (an open order has charged nothing yet).
create or replace function platform.summary_charges(
  p_status text,
  p_fee integer,
  p_cancel_fee integer,
  p_return_fee integer,
  p_return_decided_at timestamptz,
  out delivery_fee integer,
  out cancel_fee integer,
  out return_fee integer
)
language sql immutable set search_path = public, pg_temp as $$
  select
    case when coalesce(p_cancel_fee, 0) = 0 and p_status in ('delivered', 'returned') then p_fee end,
    nullif(p_cancel_fee, 0),
    case when coalesce(p_cancel_fee, 0) = 0 and p_status = 'returned' and p_return_decided_at is not null
      then nullif(p_return_fee, 0) end;
$$;
revoke all on function platform.summary_charges(text, integer, integer, integer, timestamptz) from public, anon;
grant execute on function platform.summary_charges(text, integer, integer, integer, timestamptz) to authenticated;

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
    select o.status, o.created_at, o.accepted_at, o.closed_at, c.delivery_fee, c.cancel_fee, c.return_fee,
      (o.created_at at time zone 'Asia/Riyadh')::date as day
    from public.orders o
    cross join lateral platform.summary_charges(o.status, o.fee_halalas, o.cancel_fee_halalas,
      o.return_fee_halalas, o.return_decided_at) c
    where o.merchant_id = v_merchant
      and o.created_at >= v_start and o.created_at < v_end
      and (p_branch_id is null or o.branch_id = p_branch_id)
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
    from o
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

-- The period's order lines for the export, oldest first, each with the fees it charged; no recipient details.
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
      'delivery_fee_halalas', c.delivery_fee,
      'cancel_fee_halalas', c.cancel_fee,
      'return_fee_halalas', c.return_fee,
      'payment_method', o.payment_method
    ) order by o.created_at, o.number), '[]'::jsonb)
  into v_result
  from public.orders o
  join public.branches b on b.id = o.branch_id
  cross join lateral platform.summary_charges(o.status, o.fee_halalas, o.cancel_fee_halalas,
    o.return_fee_halalas, o.return_decided_at) c
  where o.merchant_id = v_merchant
    and o.created_at >= p_from::timestamp at time zone 'Asia/Riyadh'
    and o.created_at < (p_to + 1)::timestamp at time zone 'Asia/Riyadh'
    and (p_branch_id is null or o.branch_id = p_branch_id);
  return v_result;
end;
$$;
