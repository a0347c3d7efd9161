/*
 * Runs the order chat, the complaints and the unpaid courier fee cases against one started domain.
 * Courier and platform actions go through simulator commands, the merchant acts through its own
 * client, and the service client moves stored times into the past so that deadlines pass without
 * waiting. Each test places its own order, so message counts and complaint rows do not mix. The
 * fee test also creates its own merchant, because that merchant ends up suspended along the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runCommand } from '../../simulator/commands';
import {
  invoke,
  newMerchant,
  ok,
  orderBody,
  sendOrder,
  startDomain,
  step,
  type Domain,
  type Merchant,
  simulatorConnection,
} from './fixtures';

let d: Domain;
let m: Merchant;
/**
 * A function rather than a constant, because d is still undefined while the module loads and is
 * only set in the before hook.
 */
const conn = () => simulatorConnection(d);

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
});
after(async () => {
  // If startDomain failed, d was never assigned; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await d?.stop();
});

/**
 * Runs a command that must succeed and returns its printed lines as one string, from which tests
 * read complaint ids. On failure the same lines become the assertion message.
 */
async function platform(...argv: string[]): Promise<string> {
  const r = await runCommand(conn(), argv);
  assert.ok(r.ok, r.lines.join('\n'));
  return r.lines.join('\n');
}

/**
 * The counterpart of platform: the command must report failure, and its output must match the
 * expected reason, so a refusal for some other cause still fails the test.
 */
async function refused(argv: string[], reason: RegExp): Promise<void> {
  const r = await runCommand(conn(), argv);
  assert.equal(r.ok, false, argv.join(' '));
  assert.match(r.lines.join('\n'), reason);
}

/**
 * Reads the count through the merchant's own tracking call, so it is the number this merchant is
 * shown and not a count of table rows.
 */
const unread = async (id: string) =>
  ((await ok(m.client.rpc('merchant_order_tracking', { p_order_id: id }))) as { unread: number }).unread;

/**
 * Chat photos lie in a folder named after the order id, so listing that folder shows whether a
 * refused message left an upload behind.
 */
async function chatObjects(orderId: string): Promise<number> {
  const { data } = await d.service.storage.from('order-chat').list(orderId);
  return (data ?? []).length;
}

async function accepted(shop: Merchant = m) {
  const o = await sendOrder(shop);
  await step(d, o.number, 'accept');
  return o;
}

/**
 * Goes through accept, pickup and deliver in turn, so the order reaches its final state by the
 * same steps as any other instead of by a direct status update.
 */
async function delivered(shop: Merchant = m) {
  const o = await accepted(shop);
  await step(d, o.number, 'pickup');
  await step(d, o.number, 'deliver');
  return o;
}

/**
 * Rewrites closed_at to the given number of hours before now. Fractions work: 48.01 hours is 36
 * seconds past the 48-hour mark.
 */
async function closeOrderHoursAgo(orderId: string, hours: number): Promise<void> {
  await ok(
    d.service
      .from('orders')
      .update({ closed_at: new Date(Date.now() - hours * 3600_000).toISOString() })
      .eq('id', orderId),
  );
}

describe('the courier in the chat', () => {
  test('a photo and a text reach the merchant, who can open the photo; reading clears the count', async () => {
    const o = await accepted();
    // The words after --photo arrive as separate arguments and are stored joined by one space, as
    // the first expected row shows.
    await platform('courier', 'say', String(o.number), '--photo', 'هذا', 'الطرد');
    await platform('courier', 'say', String(o.number), '--photo');
    await platform('courier', 'say', String(o.number), 'وصلت');

    const rows = (await ok(
      m.client
        .from('order_messages')
        .select('id, sender_role, body, image_path, created_at')
        .eq('order_id', o.id)
        .order('id'),
    )) as { sender_role: string; body: string | null; image_path: string | null }[];
    // The image path is compared only as present or absent, since its file name is not fixed. A
    // photo without words has a null body, not an empty one.
    assert.deepEqual(
      rows.map((r) => [r.sender_role, r.body, r.image_path !== null]),
      [
        ['courier', 'هذا الطرد', true],
        ['courier', null, true],
        ['courier', 'وصلت', false],
      ],
    );
    const path = rows[0].image_path as string;
    assert.ok(path.startsWith(`${o.id}/`));
    // Signed with the merchant's own client, so this also proves that the merchant has read access
    // to the courier's photo. The link lasts 60 seconds.
    const signed = await m.client.storage.from('order-chat').createSignedUrls([path], 60);
    assert.equal(signed.error, null);
    const picture = await fetch(signed.data?.[0]?.signedUrl ?? '');
    assert.equal(picture.headers.get('content-type'), 'image/png');

    assert.equal(await unread(o.id), 3);
    await ok(m.client.rpc('mark_order_messages_read', { p_order_id: o.id }));
    assert.equal(await unread(o.id), 0);
  });

  test('a closed chat, an empty or over-long message is refused and leaves no photo behind', async () => {
    // No courier has accepted this order yet, so its chat is not open. The photo option matters
    // here: the refusal must also leave the order's folder empty.
    const waiting = await sendOrder(m);
    await refused(['courier', 'say', String(waiting.number), '--photo', 'مرحبا'], /chat_closed/);
    assert.equal(await chatObjects(waiting.id), 0);

    const o = await accepted();
    await refused(['courier', 'say', String(o.number)], /needs a text/);
    await refused(['courier', 'say', String(o.number), 'x'.repeat(1001)], /message_too_long/);
    // Calls the database function directly, since the command without any text is already refused
    // with its own wording. Text made only of spaces counts as empty.
    const { error } = await d.service.rpc('platform_courier_say', { p_number: o.number, p_text: '   ' });
    assert.equal(error?.message, 'message_empty');
    // The path points into the folder of a different order. A photo must belong to the order whose
    // chat it is posted in.
    const foreign = await d.service.rpc('platform_courier_say', {
      p_number: o.number,
      p_image_path: `${waiting.id}/courier-1.png`,
    });
    assert.equal(foreign.error?.message, 'invalid_photo');
    assert.equal(await unread(o.id), 0);
  });

  test('only the platform may speak for the courier', async () => {
    const o = await accepted();
    const { error } = await m.client.rpc('platform_courier_say', {
      p_number: o.number,
      p_text: 'أنا المندوب',
    });
    assert.ok(error);
    assert.equal(await unread(o.id), 0);
  });
});

describe('complaints and fee cases through the simulator', () => {
  test('a courier complaint is answered within the window; an answer after it is refused', async () => {
    const o = await delivered();
    // 47 hours after closing is still inside the answer window, so the response below is accepted.
    await closeOrderHoursAgo(o.id, 47);
    const raised = await platform('complaint', String(o.number), 'wrong_details', 'الموقع غير صحيح');
    const id = /Complaint (\S+) raised/.exec(raised)?.[1] ?? '';
    await ok(
      m.client.rpc('respond_complaint', { p_complaint_id: id, p_response: 'الموقع صحيح', p_photos: [] }),
    );

    // The second complaint has to be raised while the order still counts as closed 47 hours ago;
    // only then is the closing time moved past the window, so that the answer alone is late.
    const late = await platform('complaint', String(o.number), 'other', 'تأخر التاجر في التجهيز');
    const lateId = /Complaint (\S+) raised/.exec(late)?.[1] ?? '';
    await closeOrderHoursAgo(o.id, 48.01);
    const { error } = await m.client.rpc('respond_complaint', {
      p_complaint_id: lateId,
      p_response: 'كان جاهزًا',
      p_photos: [],
    });
    assert.equal(error?.message, 'complaint_closed');
  });

  test("the merchant's complaint decided with compensation, and the courier's rejected", async () => {
    const o = await delivered();
    await ok(
      m.client.rpc('raise_complaint', {
        p_order_id: o.id,
        p_kind: 'damaged',
        p_description: 'الطرد مكسور',
        p_claimed_halalas: 12000,
        p_photos: [],
      }),
    );
    await platform('complaint', String(o.number), 'behavior', 'التاجر تأخر');
    const listed = await platform('complaints', String(o.number));
    // The first word of each listed line is the complaint id. The merchant's complaint was raised
    // first and is expected on the first line; swapped ids would give the decisions to the wrong
    // roles and fail the row check below.
    const [mine, theirs] = listed.split('\n').map((line) => line.split(/\s+/)[0]);
    // The amount is given in riyals and stored in halalas: 50 becomes 5000, less than the 12000
    // claimed. The remaining words are joined into the decision note.
    await platform('decide-complaint', mine, 'upheld', '50', 'ثبت', 'التلف');
    await platform('decide-complaint', theirs, 'rejected');
    const rows = (await ok(
      m.client
        .from('complaints')
        .select('raised_role, decision, compensation_halalas, decision_note')
        .eq('order_id', o.id)
        .order('created_at'),
    )) as Record<string, unknown>[];
    assert.deepEqual(rows, [
      { raised_role: 'merchant', decision: 'upheld', compensation_halalas: 5000, decision_note: 'ثبت التلف' },
      { raised_role: 'courier', decision: 'rejected', compensation_halalas: null, decision_note: null },
    ]);
  });

  test('an overdue fee stops new orders until the platform is repaid', async () => {
    // A separate merchant, so that the suspension does not reach the one the other tests share.
    const shop = await newMerchant(d);
    const o = await delivered(shop);
    await platform('fee-case', String(o.number), 'open');
    const cases = async () =>
      (
        (await ok(shop.client.rpc('my_fee_cases'))) as {
          cases: { state: string; suspended_at: string | null }[];
        }
      ).cases;
    assert.deepEqual(
      (await cases()).map((c) => c.state),
      ['awaiting_merchant'],
    );
    // Asks for a price without confirming, which is enough to tell whether the merchant may order
    // at the moment.
    const quote = () => invoke(shop.client, 'create-order', orderBody(shop));
    assert.equal((await quote()).status, 200);

    // The deadline passes on its own; the merchant's next reload of the cases settles it.
    await ok(
      d.service
        .from('complaints')
        .update({ fee_due_at: new Date(Date.now() - 1000).toISOString() })
        .eq('order_id', o.id),
    );
    const overdue = await cases();
    assert.equal(overdue[0].state, 'overdue');
    assert.ok(overdue[0].suspended_at);
    // Must come after the reload above, since that reload is what turns the passed deadline into a
    // suspension.
    const blocked = await quote();
    assert.equal(blocked.body.error, 'merchant_not_active');
    // The reason names the order as the home screen looks for it.
    const profile = (await ok(
      shop.client.from('profiles').select('suspension_reason').eq('id', shop.userId).single(),
    )) as { suspension_reason: string };
    // The lookahead stops a longer number from matching: for order 12, the text #123 is not
    // accepted.
    assert.match(profile.suspension_reason, new RegExp(`#${o.number}(?!\\d)`));
    // Both languages, Arabic first, each naming the order, so the app shows the one it speaks.
    const [arabic, english] = profile.suspension_reason.split('||').map((t) => t.trim());
    assert.match(arabic, new RegExp(`^لم تصل أجرة المندوب في الطلب #${o.number}$`));
    assert.equal(english, `The courier's fee for order #${o.number} was not paid`);

    await platform('fee-case', String(o.number), 'platform-paid');
    assert.equal((await cases())[0].state, 'platform_paid');
    // The platform paying the courier does not lift the suspension; the merchant can order again
    // only once the case is repaid.
    assert.notEqual((await quote()).status, 200);

    await platform('fee-case', String(o.number), 'repaid');
    assert.equal((await cases())[0].state, 'repaid');
    assert.equal((await quote()).status, 200);
  });
});
