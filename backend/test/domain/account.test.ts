/*
 * Exercises merchant registration, account deletion, push tokens, app releases and branch
 * relocation against one backend started for the whole run. Users and merchants are created inside
 * each test, so accounts do not mix, but the database is shared and rows such as a published
 * release stay for later tests. Calls through d.service play the platform, while calls through a
 * user's own client show what that user may do and see. Refusals are checked by their exact
 * message or code.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { backendClient } from '../helpers/client';
import {
  invoke,
  newMerchant,
  ok,
  OLAYA,
  putObject,
  sendOrder,
  startDomain,
  step,
  type Domain,
} from './fixtures';
import { nextPhone, signedInUser, TEST_PASSWORD, type TestUser } from '../helpers/users';

let d: Domain;

before(async () => {
  d = await startDomain();
});
after(async () => {
  // d is still unset when startDomain fails; the optional call keeps the teardown from adding a
  // second error to that one.
  await d?.stop();
});

describe('registration', () => {
  // Arguments that register successfully as they stand. Each refusal below spoils one aspect of
  // them, so the expected code can only come from that change.
  const base = (u: TestUser, storefront: string) => ({
    p_business_name: 'مقهى الاختبار',
    p_district: OLAYA.district,
    p_lat: OLAYA.lat,
    p_lng: OLAYA.lng,
    p_storefront_path: storefront,
    p_terms_version: 'merchant-v7',
  });
  // Each entry holds a label, a function that spoils the valid arguments, and the expected error
  // message. The user is passed along because a storefront path starts with the user's id.
  const refusals: [
    string,
    (args: Record<string, unknown>, u: TestUser) => Record<string, unknown>,
    string,
  ][] = [
    ['a one-letter name', (a) => ({ ...a, p_business_name: ' x ' }), 'invalid_names'],
    ['no location', (a) => ({ ...a, p_lat: null, p_lng: null }), 'district_required'],
    ['a point outside Riyadh', (a) => ({ ...a, p_lat: 21.48, p_lng: 39.19 }), 'outside_service_area'],
    [
      'a storefront that was never uploaded',
      (a, u) => ({ ...a, p_storefront_path: `${u.userId}/none.png` }),
      'storefront_missing',
    ],
    [
      "someone else's storefront",
      (a) => ({ ...a, p_storefront_path: `${randomUUID()}/storefront-1.png` }),
      'storefront_missing',
    ],
    ['older terms', (a) => ({ ...a, p_terms_version: 'merchant-v6' }), 'terms_outdated'],
  ];
  for (const [name, change, code] of refusals) {
    test(`refused: ${name}`, async () => {
      const u = await signedInUser(d.backend);
      // Uploaded in every case, even where the arguments then point elsewhere, so
      // storefront_missing can only concern the path that was sent.
      const storefront = await putObject(d, 'merchant-storefronts', `${u.userId}/storefront-1.png`);
      const { error } = await u.client.rpc('register_merchant', change(base(u, storefront), u));
      assert.equal(error?.message, code);
      // Read as the user right after the refusal: an empty list shows that no profile was left
      // behind by a half-finished registration.
      assert.equal(
        ((await ok(u.client.from('profiles').select('id'))) ?? []).length,
        0,
        'nothing registered',
      );
    });
  }

  test('a registration lands as pending with its branch; a second one is a unique clash', async () => {
    const u = await signedInUser(d.backend);
    const storefront = await putObject(d, 'merchant-storefronts', `${u.userId}/storefront-1.png`);
    await ok(u.client.rpc('register_merchant', base(u, storefront)));
    const again = await u.client.rpc('register_merchant', base(u, storefront));
    // 23505 is PostgreSQL's unique_violation. The second attempt runs into a uniqueness rule
    // instead of getting a named refusal like those above.
    assert.equal(again.error?.code, '23505');
    const merchant = await ok(
      u.client
        .from('merchants')
        .select(
          'business_name, phone, approved_at, rejected_at, branches(name, phone, district, lat, lng, storefront_path)',
        )
        .maybeSingle(),
    );
    // The phone was never among the arguments; it comes from the signed-in account and lands on
    // both merchant and branch. The branch also takes over the business name. Pending means that
    // both timestamps are null.
    assert.deepEqual(merchant, {
      business_name: 'مقهى الاختبار',
      phone: u.phone,
      approved_at: null,
      rejected_at: null,
      branches: [
        {
          name: 'مقهى الاختبار',
          phone: u.phone,
          district: 'العليا',
          lat: OLAYA.lat,
          lng: OLAYA.lng,
          storefront_path: storefront,
        },
      ],
    });
    // The profile is already active while the merchant still waits: approval is kept on the
    // merchant row, not in is_active.
    assert.deepEqual(await ok(u.client.from('profiles').select('role, is_active').single()), {
      role: 'merchant',
      is_active: true,
    });
  });

  test('the platform rejects and suspends with reasons the merchant reads', async () => {
    // Rejection is tried on a merchant still waiting for approval; suspension further down uses a
    // second one, b, so the two outcomes cannot affect each other.
    const a = await newMerchant(d, { approved: false });
    await ok(
      d.service.rpc('platform_merchant_status', {
        p_phone: a.phone,
        p_action: 'reject',
        p_reason: 'الصورة غير واضحة',
      }),
    );
    // Read through the merchant's own client, so this proves both that the reason was stored and
    // that the merchant may see it.
    assert.equal(
      ((await ok(a.client.from('merchants').select('review_reason').single())) as { review_reason: string })
        .review_reason,
      'الصورة غير واضحة',
    );
    const b = await newMerchant(d);
    await ok(
      d.service.rpc('platform_merchant_status', {
        p_phone: b.phone,
        p_action: 'suspend',
        p_reason: 'مراجعة',
      }),
    );
    // A suspension is recorded on the profile, with its reason beside is_active, whereas the
    // rejection reason above sits in merchants.review_reason.
    assert.deepEqual(await ok(b.client.from('profiles').select('is_active, suspension_reason').single()), {
      is_active: false,
      suspension_reason: 'مراجعة',
    });
    await ok(d.service.rpc('platform_merchant_status', { p_phone: b.phone, p_action: 'reinstate' }));
    assert.equal(
      ((await ok(b.client.from('profiles').select('is_active').single())) as { is_active: boolean })
        .is_active,
      true,
    );
  });
});

describe('account deletion', () => {
  test('refused with an open order, then the account stops and cannot sign in', async () => {
    const m = await newMerchant(d);
    const o = await sendOrder(m);
    assert.equal((await m.client.rpc('request_account_deletion')).error?.message, 'order_in_progress');
    // Carries the order through to delivery, so that the same deletion request refused above can
    // now succeed.
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'deliver');
    // Gives the deletion a token to remove; without it the empty list below would prove nothing.
    await ok(m.client.rpc('register_push_token', { p_token: 'device-token-1', p_platform: 'android' }));
    await ok(m.client.rpc('request_account_deletion'));
    const tokens = await ok(d.service.from('push_tokens').select('token').eq('user_id', m.userId));
    assert.deepEqual(tokens, []);
    // A new client without a stored session, so this tests the phone and password themselves.
    const again = await backendClient(d.backend).auth.signInWithPassword({
      phone: m.phone,
      password: TEST_PASSWORD,
    });
    assert.ok(again.error, 'a deleted account cannot sign in');
    // The old client still holds a refresh token from before the deletion. It must fail as well,
    // or a phone that was already signed in would stay in.
    assert.ok((await m.client.auth.refreshSession()).error, 'and its sessions are gone');
  });

  test('a courier account is not deleted from the merchant app; signed out is unauthorized', async () => {
    // The number is picked first because the courier record and the sign-in account must share it.
    const phone = nextPhone();
    const u = await signedInUser(d.backend, phone);
    await ok(
      d.service.rpc('platform_ensure_courier', { p_name: 'مندوب', p_phone: phone, p_user_id: u.userId }),
    );
    assert.equal((await u.client.rpc('request_account_deletion')).error?.message, 'not_supported');
    const signedOut = (await backendClient(d.backend).rpc('request_account_deletion')).error;
    // 28000 is PostgreSQL's code for an invalid authorization, so a missing session differs from
    // not_supported in code as well as message.
    assert.deepEqual([signedOut?.code, signedOut?.message], ['28000', 'unauthorized']);
  });
});

describe('small procedures', () => {
  test('push tokens move to whoever signed in last and unregister only their own', async () => {
    const a = await signedInUser(d.backend);
    const b = await signedInUser(d.backend);
    await ok(a.client.rpc('register_push_token', { p_token: 'shared-device', p_platform: 'android' }));
    // The phone changes hands: the first account signs out (its session ends), the next one signs in.
    await a.client.auth.signOut({ scope: 'local' });
    // Same token, different account: the registration has to take the token over from the first
    // user.
    await ok(b.client.rpc('register_push_token', { p_token: 'shared-device', p_platform: 'android' }));
    // The first account comes back on a new client, because signing out ended its earlier session.
    const again = backendClient(d.backend);
    await again.auth.signInWithPassword({ phone: a.phone, password: TEST_PASSWORD });
    // Has to succeed without effect: the token now belongs to b, and a may remove only its own.
    await ok(again.rpc('unregister_push_token', { p_token: 'shared-device' }));
    // single() fails on zero or several rows, so this also shows that registering twice left one
    // row and that the call above did not delete it.
    const row = await ok(
      d.service.from('push_tokens').select('user_id').eq('token', 'shared-device').single(),
    );
    assert.equal((row as { user_id: string }).user_id, b.userId);
    // A token made only of blanks is treated as no token at all.
    assert.equal(
      (await again.rpc('register_push_token', { p_token: ' ', p_platform: 'android' })).error?.message,
      'invalid_token',
    );
  });

  test('support contact for anyone, releases by version', async () => {
    // This client never signs in, which is what shows that the contact is open to anyone.
    assert.deepEqual(await ok(backendClient(d.backend).rpc('public_support_contact')), {
      whatsapp: '966500000900',
    });
    const u = await signedInUser(d.backend);
    // Depends on no merchant release having been published yet in the shared database; a test that
    // publishes one earlier would break this null.
    assert.equal(await ok(u.client.rpc('latest_app_release', { p_app: 'merchant' })), null);
    await ok(
      d.service.rpc('platform_release', {
        p_version_code: 72,
        p_required: true,
        p_apk_path: 'merchant-72.apk',
        p_size_bytes: 2_000_000,
        p_notes: 'جديد || New',
      }),
    );
    // Publishing with p_required set makes 72 the required code as well as the latest one. The
    // notes come back unchanged, separator included.
    assert.deepEqual(await ok(u.client.rpc('latest_app_release', { p_app: 'merchant' })), {
      version_code: 72,
      required_code: 72,
      apk_path: 'merchant-72.apk',
      size_bytes: 2_000_000,
      notes: 'جديد || New',
    });
  });
});

describe('branch location', () => {
  test('a check names the district, or takes the typed one', async () => {
    const m = await newMerchant(d);
    // No branch_id is sent, so the reply holds the point and its district but no request_id: this
    // is a lookup, not a change request.
    const r = await invoke(m.client, 'branch-location', { point: { lat: 24.6646, lng: 46.7285 } });
    assert.deepEqual(r.body, { lat: 24.6646, lng: 46.7285, district: 'الملز' });
    // This point passes the service area check yet matches no district, unlike 21.5, 39.2 at the
    // end of the test, which is refused as outside the area.
    const far = await invoke(m.client, 'branch-location', { point: { lat: 24.4, lng: 46.4 } });
    assert.equal(far.body.error, 'district_not_found');
    // The same point goes through once a district is typed, and the spaces around the name are
    // trimmed.
    const typed = await invoke(m.client, 'branch-location', {
      point: { lat: 24.4, lng: 46.4 },
      district: ' الحائر ',
    });
    assert.equal(typed.body.district, 'الحائر');
    // The link names a shop but contains no coordinates, so there is no point to read; the body
    // gives a reason next to the error.
    const link = await invoke(m.client, 'branch-location', {
      location: 'https://www.google.com/maps/place/Shop/data=!4m2',
    });
    assert.deepEqual([link.body.error, link.body.reason], ['location_not_found', 'shop_link']);
    assert.equal(
      (await invoke(m.client, 'branch-location', { point: { lat: 21.5, lng: 39.2 } })).body.error,
      'outside_service_area',
    );
  });

  test('a change request: one at a time, cancelled, approved onto the branch with a notification', async () => {
    const m = await newMerchant(d);
    const photo = await putObject(d, 'merchant-storefronts', `${m.userId}/storefront-2.png`);
    // A complete, valid request reused to the end of the test. Where a field is replaced, that
    // field is the cause of the refusal.
    const body = { branch_id: m.branchId, point: { lat: 24.7227, lng: 46.676 }, storefront_path: photo };
    // The path lies in the merchant's own folder, but no file was ever put there.
    assert.equal(
      (await invoke(m.client, 'branch-location', { ...body, storefront_path: `${m.userId}/x.png` })).body
        .error,
      'storefront_missing',
    );
    assert.equal(
      (await invoke(m.client, 'branch-location', { ...body, branch_id: randomUUID() })).body.error,
      'branch_not_found',
    );
    const first = await invoke(m.client, 'branch-location', body);
    assert.equal(first.body.district, 'الورود');
    // The body is identical to the accepted one, so only the request still open can be blocking
    // it.
    assert.equal((await invoke(m.client, 'branch-location', body)).body.error, 'location_request_pending');
    await ok(m.client.rpc('cancel_branch_location_request', { p_request_id: first.body.request_id }));
    // A request that exists but is already cancelled is told apart from an unknown id: the first
    // gives request_not_pending, the second request_not_found.
    const cancelAgain = await m.client.rpc('cancel_branch_location_request', {
      p_request_id: first.body.request_id,
    });
    assert.equal(cancelAgain.error?.message, 'request_not_pending');
    assert.equal(
      (await m.client.rpc('cancel_branch_location_request', { p_request_id: randomUUID() })).error?.message,
      'request_not_found',
    );

    // Cancelling freed the place, so the same body is accepted again, and this time the request is
    // approved.
    const second = await invoke(m.client, 'branch-location', body);
    await ok(
      d.service.rpc('platform_review_location', { p_request_id: second.body.request_id, p_approve: true }),
    );
    const branch = await ok(
      m.client
        .from('branches')
        .select('district, lat, lng, storefront_path, location_version')
        .eq('id', m.branchId)
        .single(),
    );
    // Approval copies point, district and photo onto the branch together. The version stands at 2
    // after one approved change; the cancelled request did not raise it further.
    assert.deepEqual(branch, {
      district: 'الورود',
      lat: 24.7227,
      lng: 46.676,
      storefront_path: photo,
      location_version: 2,
    });
    // single() demands exactly one row, so the cancelled request must not have queued a
    // notification of this type.
    const push = await ok(
      d.service
        .from('push_outbox')
        .select('data')
        .eq('user_id', m.userId)
        .eq('type', 'branch_location')
        .single(),
    );
    assert.deepEqual((push as { data: unknown }).data, {
      type: 'branch_location',
      request_id: second.body.request_id,
    });

    // From here on the body is still valid, and it is the state of the branch or merchant that
    // gets it refused.
    await sendOrder(m);
    assert.equal((await invoke(m.client, 'branch-location', body)).body.error, 'branch_has_open_orders');
    // The open order is still there, so getting merchant_not_active shows that the account's state
    // is judged before open orders.
    await ok(d.service.rpc('platform_merchant_status', { p_phone: m.phone, p_action: 'suspend' }));
    assert.equal((await invoke(m.client, 'branch-location', body)).body.error, 'merchant_not_active');
  });
});
