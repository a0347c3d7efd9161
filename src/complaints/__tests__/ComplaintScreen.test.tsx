/*
 * Drives the complaint screen in Arabic against a fake backend, from the presses a merchant makes
 * to the arguments the procedures receive. A test sets up its replies with network, renders with
 * show, fills in the form and then reads the recorded calls, the alert or the button states.
 * Replies and picks held open by a deferred promise let a test look at the screen halfway through
 * a send or an upload. The groups cover raising, photos and replying.
 */
import '../../testing/backendEnv';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { launchImagePicker } from '../../platform/imagePicker';
import { complaint } from '../../testing/complaints';
import { deferred } from '../../testing/fakeFetch';
import { fails, fakeBackend, ok, signIn, type CallReply, type Reply } from '../../testing/fakeBackend';
import { USER_ID } from '../../testing/authReplies';
import { ComplaintScreen, type ComplaintScreenProps } from '../ComplaintScreen';

/**
 * The picker is driven through this handle; a test must queue its result before the press that
 * opens it.
 */
const picker = jest.mocked(launchImagePicker);
const SEND = { name: 'إرسال البلاغ' };

// The screen's procedures answer in turn from `replies`; uploads are stored, or refused when `uploads` says so.
function network(replies: CallReply[] = [], uploads: 'ok' | 'refused' = 'ok') {
  // One list serves both procedures, since a test here sends either a complaint or a reply, not
  // both.
  return fakeBackend({
    replies: { raise_complaint: replies, respond_complaint: replies },
    objectWrites:
      uploads === 'ok'
        ? 'stored'
        : {
            status: 413,
            body: {
              statusCode: '413',
              error: 'Payload too large',
              message: 'The object exceeded the maximum allowed size',
            },
          },
  });
}

/**
 * Returns the props so a test can check onDone. The callbacks are new on each call, so counts do
 * not carry over between tests.
 */
function show(props: Partial<ComplaintScreenProps> = {}) {
  const all: ComplaintScreenProps = {
    orderId: 'order-1',
    orderNumber: 1042,
    replyTo: null,
    onBack: jest.fn(),
    onDone: jest.fn(),
    ...props,
  };
  render(<ComplaintScreen {...all} />);
  return all;
}

/**
 * Looked up again at each use, so the value read is the one on screen now. Both throw when the
 * field is absent, which is why tests for a hidden field use queryByLabelText.
 */
const details = () => screen.getByLabelText('التفاصيل');
const value = () => screen.getByLabelText('قيمة المنتج (ريال)');

// Chooses a source in the add-photo dialog the screen asked for.
function addPhoto(source: 'التقاط صورة' | 'من الاستديو') {
  // The dialog is kept from opening; its buttons are taken from the recorded call and pressed by
  // hand.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'إضافة صورة' }));
  // The last call is the dialog just opened: a test that adds several photos gathers earlier calls
  // on the same spy. The skipped second argument is the message.
  const [title, , buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  expect(title).toBe('إضافة صورة');
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['التقاط صورة', undefined],
    ['من الاستديو', undefined],
    ['إلغاء', 'cancel'],
  ]);
  // The press does not go through fireEvent, so act is needed for the state changes it causes.
  act(() => buttons?.find((b) => b.text === source)?.onPress?.());
}

describe('raising', () => {
  test('the title, the kinds in order as radios, and send disabled until a kind is chosen', () => {
    network();
    show();
    expect(screen.getByRole('header', { name: 'رفع بلاغ' })).toBeOnTheScreen();
    expect(screen.getByText('طلب \u202a#1042\u202c')).toBeOnTheScreen();
    // Compares the whole list, so a kind added, dropped or moved fails here.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'تلف الطرد',
      'فقد الطرد',
      'تأخير',
      'سلوك المندوب',
      'أخرى',
    ]);
    fireEvent.changeText(details(), 'تأخر المندوب كثير');
    // The details are already long enough, which leaves the missing kind as the reason.
    expect(screen.getByRole('button', SEND)).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'تأخير' }));
    expect(screen.getByRole('radio', { name: 'تأخير', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', SEND)).toBeEnabled();
  });

  // Details need three characters after trimming: "  ab  " has six typed but two that count.
  // Damage and loss also need a value above zero, in Latin or Arabic-Indic digits, and a comma is
  // accepted, as in 12,5. A delay needs no value.
  test.each([
    ['late', 'ab', '', false],
    ['late', 'abc', '', true],
    ['late', '  ab  ', '', false],
    ['damaged', 'مكسور', '', false],
    ['damaged', 'مكسور', '0', false],
    ['damaged', 'مكسور', '٠', false],
    ['damaged', 'مكسور', 'abc', false],
    ['damaged', 'مكسور', '12,5', true],
    ['lost', 'ضاع الطرد', '٣٥٠٫٥', true],
  ])('kind %s, details "%s", value "%s": can send %s', (kind, text, typed, enabled) => {
    network();
    show();
    const labels: Record<string, string> = { late: 'تأخير', damaged: 'تلف الطرد', lost: 'فقد الطرد' };
    fireEvent.press(screen.getByRole('radio', { name: labels[kind] }));
    fireEvent.changeText(details(), text);
    // A delay has no value field, and looking it up would throw.
    if (kind !== 'late') fireEvent.changeText(value(), typed);
    // Read as a plain boolean because the expected state differs from row to row.
    expect(screen.getByRole('button', SEND).props.accessibilityState.disabled).toBe(!enabled);
  });

  test('a value in Arabic-Indic digits goes as halalas; details are trimmed; then done', async () => {
    const { calls } = network([ok({ id: 'c1' })]);
    const { onDone } = show();
    fireEvent.press(screen.getByRole('radio', { name: 'تلف الطرد' }));
    // This is 350.5 riyals, which times 100 gives the 35050 halalas expected below.
    fireEvent.changeText(value(), '٣٥٠٫٥');
    fireEvent.changeText(details(), '  انكسر الطرد  ');
    // The async act lets the reply and what follows it finish before the calls and onDone are
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', SEND)));
    expect(calls('raise_complaint')).toEqual([
      {
        p_order_id: 'order-1',
        p_kind: 'damaged',
        p_description: 'انكسر الطرد',
        p_claimed_halalas: 35050,
        p_photos: [],
      },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('switching from damage to delay hides the value, keeps it typed and sends none', async () => {
    const { calls } = network([ok({ id: 'c1' })]);
    show();
    fireEvent.press(screen.getByRole('radio', { name: 'تلف الطرد' }));
    fireEvent.changeText(value(), '120');
    fireEvent.press(screen.getByRole('radio', { name: 'تأخير' }));
    expect(screen.queryByLabelText('قيمة المنتج (ريال)')).toBeNull();
    fireEvent.changeText(details(), 'تأخر ساعة');
    await act(async () => fireEvent.press(screen.getByRole('button', SEND)));
    // The key itself must be absent: a null or a zero would fail too.
    expect(calls('raise_complaint')[0]).not.toHaveProperty('p_claimed_halalas');
    // A kind that needs a value brings the field back with what was typed before.
    fireEvent.press(screen.getByRole('radio', { name: 'فقد الطرد' }));
    expect(value().props.value).toBe('120');
  });

  // Two refusals by the server and one lost connection, each with its own text, run through the
  // same steps.
  test.each([
    ['complaint_exists', fails('complaint_exists'), 'سبق أن رفعت بلاغًا على هذا الطلب.'],
    [
      'complaint_closed',
      fails('complaint_closed'),
      'انتهت مدة البلاغ (48 ساعة من انتهاء الطلب)، أو صدر القرار.',
    ],
    ['a dropped connection', 'offline' as const, 'تعذر الاتصال. تحقق من الإنترنت.'],
  ])('%s: its text, and the form kept to send again', async (_name, failure, text) => {
    // The first send fails and the second succeeds, which proves the form can be sent again
    // without retyping.
    const { calls } = network([failure, ok({ id: 'c1' })]);
    const { onDone } = show();
    fireEvent.press(screen.getByRole('radio', { name: 'سلوك المندوب' }));
    fireEvent.changeText(details(), 'تكلم بأسلوب سيئ');
    await act(async () => fireEvent.press(screen.getByRole('button', SEND)));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(details().props.value).toBe('تكلم بأسلوب سيئ');
    expect(screen.getByRole('radio', { name: 'سلوك المندوب', selected: true })).toBeOnTheScreen();
    // A failed send must not close the screen, or the text would be lost.
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', SEND)));
    expect(calls('raise_complaint')).toHaveLength(2);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a double tap sends once', async () => {
    // The reply is held open so that both presses fall within the first send.
    const reply = deferred<Reply>();
    const { calls } = network([reply.promise]);
    show();
    fireEvent.press(screen.getByRole('radio', { name: 'أخرى' }));
    fireEvent.changeText(details(), 'مشكلة أخرى');
    // Found once and pressed twice with no wait between, as a quick double tap would do.
    const button = screen.getByRole('button', SEND);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByRole('button', { ...SEND, busy: true })).toBeOnTheScreen();
    // Calls are counted after the send has ended, so a late second one would show.
    await act(async () => reply.resolve(ok({ id: 'c1' })));
    expect(calls('raise_complaint')).toHaveLength(1);
  });
});

describe('photos', () => {
  // Photos are stored under the user's id, so these tests need a signed-in merchant.
  beforeEach(async () => {
    network([ok({ id: 'c1' })]);
    await signIn();
  });

  test('up to three; the add tile goes after the third and comes back when one is removed', async () => {
    // Set up again to get hold of the calls recorded in this test.
    const { calls } = network([ok({ id: 'c1' })]);
    show();
    for (const n of [1, 2, 3]) {
      picker.mockResolvedValueOnce({ uri: `file:///p${n}.jpg`, mimeType: 'image/jpeg' });
      addPhoto(n === 2 ? 'من الاستديو' : 'التقاط صورة');
      // Waits for the count and not for a button, since one from an earlier photo would already
      // match from the second round on.
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'حذف الصورة' })).toHaveLength(n));
      // Each photo has its own time in its name.
      await act(async () => new Promise((r) => setTimeout(r, 2)));
    }
    expect(screen.queryByRole('button', { name: 'إضافة صورة' })).toBeNull();
    // Removes the middle photo, so two remain and the limit of three has room again.
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف الصورة' })[1]);
    expect(screen.getAllByRole('button', { name: 'حذف الصورة' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'إضافة صورة' })).toBeEnabled();

    fireEvent.press(screen.getByRole('radio', { name: 'تأخير' }));
    fireEvent.changeText(details(), 'تأخر كثير');
    await act(async () => fireEvent.press(screen.getByRole('button', SEND)));
    const paths = calls('raise_complaint')[0].p_photos as string[];
    // The removed photo must not be sent. The paths that are sent begin with the user's id and
    // carry digits in the name.
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(new RegExp(`^${USER_ID}/complaint-\\d+\\.jpg$`));
  });

  test('a cancelled pick shows nothing; an upload refused for its size shows the upload text', async () => {
    network([], 'refused');
    show();
    picker.mockResolvedValueOnce(null);
    addPhoto('التقاط صورة');
    // Lets the cancelled pick settle first; without it the check for no alert would pass before
    // anything could appear.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();

    // The backend answers this upload with 413, and the merchant gets the general upload text.
    picker.mockResolvedValueOnce({ uri: 'file:///huge.jpg', mimeType: 'image/jpeg' });
    addPhoto('من الاستديو');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر رفع الصورة، تحقق من الإنترنت وحاول مرة أخرى.',
    );
    // A refused photo must leave no thumbnail, as it has no stored file to send.
    expect(screen.queryByRole('button', { name: 'حذف الصورة' })).toBeNull();
  });

  test('while a photo uploads, adding more and sending wait', async () => {
    const picked = deferred<{ uri: string; mimeType: string } | null>();
    // Held open at the pick itself, so the tile must count as busy before there is a file to
    // upload.
    picker.mockReturnValueOnce(picked.promise);
    show();
    fireEvent.press(screen.getByRole('radio', { name: 'تأخير' }));
    fireEvent.changeText(details(), 'تأخر كثير');
    addPhoto('التقاط صورة');
    expect(await screen.findByRole('button', { name: 'إضافة صورة', busy: true })).toBeDisabled();
    // The kind and the details are complete, so it is the pending photo that holds the button
    // back.
    expect(screen.getByRole('button', SEND)).toBeDisabled();
    await act(async () => picked.resolve({ uri: 'file:///p.jpg', mimeType: 'image/jpeg' }));
    expect(await screen.findByRole('button', { name: 'حذف الصورة' })).toBeOnTheScreen();
    // Sending opens again by itself once the photo is in, with no further edit.
    expect(screen.getByRole('button', SEND)).toBeEnabled();
  });
});

describe('replying', () => {
  test('to an unpaid-fee report: its card and placeholder, no kinds or value, and the answer sent', async () => {
    // The reply has no body, and a 204 must still count as success.
    const { calls } = network([{ status: 204, body: null }]);
    const report = complaint({ id: 'f1', kind: 'unpaid_fee', description: 'ما وصلتني الأجرة' });
    const { onDone } = show({ replyTo: report });
    expect(screen.getByRole('header', { name: 'الرد على البلاغ' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'بلاغ المندوب: عدم دفع الأجرة' })).toBeOnTheScreen();
    expect(screen.getByText('ما وصلتني الأجرة')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByLabelText('قيمة المنتج (ريال)')).toBeNull();
    const answer = screen.getByLabelText('ردّك');
    expect(answer.props.placeholder).toBe('متى دفعت للمندوب وكيف؟ وأرفق صورة الإيصال.');
    fireEvent.changeText(answer, ' حوّلتها أمس ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إرسال الرد' })));
    // The whole argument object is compared: the spaces around the answer are gone, and no kind or
    // value goes with it.
    expect(calls('respond_complaint')).toEqual([
      { p_complaint_id: 'f1', p_response: 'حوّلتها أمس', p_photos: [] },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('to another kind: the general placeholder', () => {
    network();
    // Stands for the kinds other than an unpaid fee, where asking for a receipt would make no
    // sense.
    show({ replyTo: complaint({ kind: 'behavior' }) });
    expect(screen.getByLabelText('ردّك').props.placeholder).toBe('وضّح ما حدث من جهتك');
  });
});
