-- Who may call what: merchants their own procedures, the service role the platform's.
-- Functions are executable by everyone when created, so the backend's own start from nothing.
-- Only those: on an existing database every other function keeps the grants it had.

do $$
declare
  _fn regprocedure;
begin
  foreach _fn in array array[
    'public.accept_terms(text)',
    'public.answer_cancel_request(uuid,boolean)',
    'public.cancel_branch_location_request(uuid)',
    'public.confirm_return_received(uuid)',
    'public.decide_return(uuid,boolean)',
    'public.latest_app_release(text)',
    'public.mark_order_messages_read(uuid)',
    'public.merchant_cancel_order(uuid,boolean,integer)',
    'public.merchant_cancel_quote(uuid)',
    'public.merchant_mark_fee_paid(uuid)',
    'public.merchant_order_tracking(uuid)',
    'public.my_fee_cases()',
    'public.my_terms()',
    'public.platform_add_branch(uuid,text,text,text,double precision,double precision,text)',
    'public.platform_courier_action(bigint,text,jsonb)',
    'public.platform_courier_complaint(bigint,text,text)',
    'public.platform_create_order(uuid,text,uuid,jsonb,double precision,double precision,text,integer,integer,integer,integer,text,text,text)',
    'public.platform_decide_complaint(uuid,text,integer,text)',
    'public.platform_district_search(text)',
    'public.platform_ensure_courier(text,text,uuid)',
    'public.platform_fee_case(bigint,text)',
    'public.platform_locate(double precision,double precision)',
    'public.platform_map_order(uuid,uuid)',
    'public.platform_mark_demo_loaded()',
    'public.platform_merchant_orders(text)',
    'public.platform_merchant_status(text,text,text)',
    'public.platform_order_context(uuid,uuid)',
    'public.platform_order_summary(uuid)',
    'public.platform_release(integer,boolean,text,bigint,text)',
    'public.platform_review_location(uuid,boolean,text)',
    'public.platform_secret(text,text)',
    'public.platform_submit_location_request(uuid,uuid,text,double precision,double precision,text)',
    'public.platform_terms_bump()',
    'public.public_support_contact()',
    'public.raise_complaint(uuid,text,text,integer,jsonb)',
    'public.register_merchant(text,text,double precision,double precision,text,text)',
    'public.register_push_token(text,text)',
    'public.request_account_deletion()',
    'public.respond_complaint(uuid,text,jsonb)',
    'public.send_order_message(uuid,text,text)',
    'public.unregister_push_token(text)'
  ]::regprocedure[] loop
    execute format('revoke all on function %s from public, anon, authenticated', _fn);
    execute format('grant execute on function %s to service_role', _fn);
  end loop;
end
$$;
revoke all on all functions in schema platform from public, anon;

grant execute on function
  public.register_merchant(text, text, double precision, double precision, text, text),
  public.request_account_deletion(),
  public.register_push_token(text, text),
  public.unregister_push_token(text),
  public.latest_app_release(text),
  public.my_terms(),
  public.accept_terms(text),
  public.cancel_branch_location_request(uuid),
  public.merchant_order_tracking(uuid),
  public.merchant_cancel_quote(uuid),
  public.merchant_cancel_order(uuid, boolean, integer),
  public.merchant_mark_fee_paid(uuid),
  public.answer_cancel_request(uuid, boolean),
  public.decide_return(uuid, boolean),
  public.confirm_return_received(uuid),
  public.send_order_message(uuid, text, text),
  public.mark_order_messages_read(uuid),
  public.raise_complaint(uuid, text, text, integer, jsonb),
  public.respond_complaint(uuid, text, jsonb),
  public.my_fee_cases()
  to anon, authenticated;
-- anonymous callers get in only to hear "unauthorized" from the procedure itself: each one
-- starts by requiring a signed-in user, so an expired session reads as such in the app

-- the sign-in screen offers the platform's contact before anyone is signed in
grant execute on function public.public_support_contact() to anon, authenticated;

grant execute on all functions in schema platform to service_role;
