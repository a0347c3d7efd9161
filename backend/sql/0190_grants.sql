-- Who may call what: merchants their own procedures, the service role the platform's.
-- Functions are executable by everyone when created, so start from nothing.

revoke all on all functions in schema public from public, anon, authenticated;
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

grant execute on all functions in schema public to service_role;
grant execute on all functions in schema platform to service_role;
