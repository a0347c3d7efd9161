/*
 * Covers both halves of the browser notices: turning a queued row into a notification, and
 * announcing it on a page. noticeOf picks the Arabic half of each text and builds the tag and
 * data, or gives null for a row it cannot use. announce then acts on the state of the page: out of
 * sight it raises the count in the title, and with consent it also shows the notification. The
 * count lives in the loaded module, so the page tests load a fresh copy each time.
 */
import { browserPage, outboxRow, showPage } from '../../testing/browserPage';

type Notices = typeof import('../browserNotices');

/**
 * Has to equal the order_id that outboxRow fills in by default, since the expected tags and data
 * are built from it.
 */
const ORDER = '00000000-0000-4000-8000-000000000001';

// Each test is a fresh page: nothing unseen yet.
function freshPage() {
  // Must come before the load below: without the reset, requireActual would hand back the module
  // already loaded, with the unseen count of the test before.
  jest.resetModules();
  const notices = jest.requireActual<Notices>('../browserNotices');
  return { notices, page: browserPage({ permission: 'granted' }) };
}

describe('the notification of a queued event, in Arabic', () => {
  const { noticeOf } = jest.requireActual<Notices>('../browserNotices');

  // Events of one order share the tag order:<id>, whatever their type, so a chat message and a
  // complaint fall into the same group. Without an order the tag is made from the type and the
  // request, as in branch_location:r-7, and data carries request_id in place of order_id.
  test.each([
    [
      'a courier accepted',
      outboxRow(),
      {
        title: 'قبل مندوب طلبك',
        body: 'طلب 120',
        tag: `order:${ORDER}`,
        data: { type: 'order_status', order_id: ORDER },
      },
    ],
    [
      'a chat message, shown as written',
      outboxRow({
        type: 'order_message',
        title: 'رسالة من المندوب · Message from the courier',
        body: 'عند الباب · door 2',
      }),
      {
        title: 'رسالة من المندوب',
        body: 'عند الباب · door 2',
        tag: `order:${ORDER}`,
        data: { type: 'order_message', order_id: ORDER },
      },
    ],
    [
      'a decided complaint, grouped with its order',
      outboxRow({
        type: 'complaint',
        title: 'صدر القرار في البلاغ · A complaint was decided',
        body: 'بلاغ على طلب · Complaint on an order',
      }),
      {
        title: 'صدر القرار في البلاغ',
        body: 'بلاغ على طلب',
        tag: `order:${ORDER}`,
        data: { type: 'complaint', order_id: ORDER },
      },
    ],
    [
      'a location decision, with no order',
      outboxRow({
        type: 'branch_location',
        order_id: null,
        request_id: 'r-7',
        title: 'اعتمد الفريق موقع الفرع الجديد · The new branch location was approved',
        body: 'موقع الفرع · Branch location',
      }),
      {
        title: 'اعتمد الفريق موقع الفرع الجديد',
        body: 'موقع الفرع',
        tag: 'branch_location:r-7',
        data: { type: 'branch_location', request_id: 'r-7' },
      },
    ],
  ])('%s', (_name, row, expected) => {
    expect(noticeOf(row)).toEqual(expected);
  });

  // A row is refused as a whole when one needed field is missing or of the wrong kind. A type of a
  // single space counts as missing, and the number 4 is not turned into text.
  test.each([
    ['no row', undefined],
    ['no title', outboxRow({ title: null })],
    ['no kind', outboxRow({ type: ' ' })],
    ['a number for a body', outboxRow({ body: 4 })],
  ])('%s gives no notification', (_name, row) => {
    expect(noticeOf(row)).toBeNull();
  });

  test.each([
    ['approved', 'اعتمدت المنصة حسابك'],
    ['suspended', 'أُوقف حسابك'],
  ] as const)('the account %s', (event, title) => {
    const { accountNotice } = jest.requireActual<Notices>('../browserNotices');
    expect(accountNotice(event)).toMatchObject({ title, tag: 'account' });
  });
});

describe('a page out of sight', () => {
  test('counts each event in its title and shows it, until the merchant looks again', () => {
    const { notices, page } = freshPage();
    page.hidden = true;
    // The exclamation mark is for the null that noticeOf may give; the default row is a readable
    // one.
    notices.announce(notices.noticeOf(outboxRow())!);
    notices.announce(notices.noticeOf(outboxRow({ type: 'order_message', body: 'وصلت' }))!);
    // Two events give a count of 2 and two separate notifications, although both carry the tag of
    // the same order.
    expect(page.titleCount).toBe(2);
    expect(page.shown.map((n) => n.body)).toEqual(['طلب 120', 'وصلت']);
    showPage(page);
    expect(page.titleCount).toBe(0);
    page.hidden = true;
    // Looking at the page has cleared the count, so this event brings it to 1 and not to 3.
    // Account notices count in the same way as order events.
    notices.announce(notices.accountNotice('suspended'));
    expect(page.titleCount).toBe(1);
  });

  test('in sight nothing shows and nothing counts', () => {
    const { notices, page } = freshPage();
    // Permission is granted here, so being in sight is what holds the notification back.
    notices.announce(notices.noticeOf(outboxRow())!);
    expect(page.titleCount).toBe(0);
    expect(page.shown).toEqual([]);
  });

  test('without the merchant’s consent the title still counts, but nothing is shown', () => {
    const { notices } = freshPage();
    // This page takes the place of the granted one from freshPage; the checks below read this one.
    const page = browserPage({ permission: 'denied', hidden: true });
    notices.announce(notices.noticeOf(outboxRow())!);
    expect(page.titleCount).toBe(1);
    expect(page.shown).toEqual([]);
  });

  test('a phone shows none of these: its push service does', () => {
    const { notices } = freshPage();
    // Consent is given and the page is hidden, so inBrowser alone decides here, and it turns off
    // the count as well as the notification.
    const page = browserPage({ inBrowser: false, permission: 'granted', hidden: true });
    notices.announce(notices.noticeOf(outboxRow())!);
    expect(page.titleCount).toBe(0);
    expect(page.shown).toEqual([]);
  });
});
