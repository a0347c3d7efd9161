-- Notifications to the merchant on what others did to their orders, complaints and requests.

create or replace function platform.merchant_owner(p_merchant uuid) returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select owner_user_id from public.merchants where id = p_merchant and deleted_at is null
$$;

create or replace function platform.push_order_change() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_user uuid := platform.merchant_owner(new.merchant_id);
  v_title text;
  v_body text := 'طلب ' || new.number || ' · Order ' || new.number;
begin
  if new.status is distinct from old.status then
    v_title := case new.status
      when 'accepted' then 'قبل مندوب طلبك · A courier accepted your order'
      when 'picked_up' then 'خرج المندوب بطلبك · The courier left with your order'
      when 'delivered' then 'تم تسليم الطلب · Order delivered'
      when 'returned' then 'رجع الطرد لفرعك · The parcel is back at your branch'
      when 'awaiting_courier' then 'نبحث لك عن مندوب آخر · Finding another courier'
      when 'cancelled' then case when new.cancelled_by = 'merchant' then null else 'أُلغي الطلب · Order cancelled' end
    end;
  elsif new.arrived_at is not null and old.arrived_at is null then
    v_title := 'المندوب في فرعك · The courier is at your branch';
  elsif new.cancel_request_reason is not null and old.cancel_request_reason is null then
    v_title := 'المندوب يطلب إلغاء الطلب · The courier is asking to cancel';
  elsif new.return_requested_at is not null and old.return_requested_at is null and new.cancelled_by is null then
    v_title := 'تعذر التسليم · Delivery failed';
  elsif new.return_dropped_at is not null and old.return_dropped_at is null then
    v_title := 'المندوب أرجع الطرد لفرعك · The parcel was brought back';
  end if;
  if v_title is not null then
    perform platform.queue_push(v_user, 'order_status', new.id, null, v_title, v_body);
  end if;
  return null;
end;
$$;

drop trigger if exists orders_push on public.orders;
create trigger orders_push after update on public.orders
  for each row execute function platform.push_order_change();

create or replace function platform.push_order_message() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  o public.orders;
begin
  if new.sender_role = 'merchant' then
    return null;
  end if;
  select * into o from public.orders where id = new.order_id;
  perform platform.queue_push(platform.merchant_owner(o.merchant_id), 'order_message', o.id, null,
    'رسالة من المندوب · Message from the courier', coalesce(left(new.body, 120), '📷'));
  return null;
end;
$$;

drop trigger if exists order_messages_push on public.order_messages;
create trigger order_messages_push after insert on public.order_messages
  for each row execute function platform.push_order_message();

create or replace function platform.push_complaint() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_title text;
begin
  if tg_op = 'INSERT' then
    if new.raised_role = 'courier' then
      v_title := case when new.kind = 'unpaid_fee' then 'المندوب يقول ما وصلته أجرته · A courier reported an unpaid fee'
                      else 'بلاغ من المندوب · A courier raised a complaint' end;
    end if;
  elsif new.decision is distinct from old.decision then
    v_title := 'صدر القرار في البلاغ · A complaint was decided';
  elsif new.fee_suspended_at is distinct from old.fee_suspended_at
     or new.fee_received_at is distinct from old.fee_received_at
     or new.fee_platform_paid_at is distinct from old.fee_platform_paid_at then
    v_title := 'تحديث في أجرة المندوب · Courier fee update';
  end if;
  if v_title is not null then
    perform platform.queue_push(platform.merchant_owner(new.merchant_id), 'complaint', new.order_id, null, v_title,
      'بلاغ على طلب · Complaint on an order');
  end if;
  return null;
end;
$$;

drop trigger if exists complaints_push on public.complaints;
create trigger complaints_push after insert or update on public.complaints
  for each row execute function platform.push_complaint();

create or replace function platform.push_location_decision() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.status in ('approved', 'rejected') and old.status = 'pending' then
    perform platform.queue_push(platform.merchant_owner(new.merchant_id), 'branch_location', null, new.id,
      case when new.status = 'approved' then 'اعتمد الفريق موقع الفرع الجديد · The new branch location was approved'
           else 'ما اعتُمد طلب تغيير الموقع · The location change was not approved' end,
      'موقع الفرع · Branch location');
  end if;
  return null;
end;
$$;

drop trigger if exists branch_location_requests_push on public.branch_location_requests;
create trigger branch_location_requests_push after update on public.branch_location_requests
  for each row execute function platform.push_location_decision();

-- Touch updated_at on every change of an order, so clients can order by it.
create or replace function platform.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists orders_touch on public.orders;
create trigger orders_touch before update on public.orders
  for each row execute function platform.touch_updated_at();
