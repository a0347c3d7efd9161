/*
 * Follows a saved recipient through the Arabic screens: the switch on the review, the outcome on
 * the sent screen, and the choice on the new-order form. Confirming creates the order first, then
 * calls save_recipient with the new order's id, and only then hands both results to onCreated. The
 * second argument of onCreated is null when no save was asked for; otherwise it holds the name and
 * a code, where a null code means saved. The tests read the fake backend's recorded calls to check
 * what was sent as well as what is shown.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NewOrderScreen } from '../NewOrderScreen';
import { OrderCreatedScreen } from '../OrderCreatedScreen';
import { ReviewOrderScreen } from '../ReviewOrderScreen';
import { branch, draft, savedRecipient } from '../../testing/fixtures';
import { fails, fakeBackend, ok } from '../../testing/fakeBackend';
import { orderRequests } from '../../testing/backendParts';
import type { OrderDraft } from '../../orders/orderDraft';

const QUOTE = { fee_halalas: 500, distance_m: 4250, dropoff_district: 'النرجس' };
/**
 * Serves both as the server's reply and as the order onCreated must receive, so the screen has to
 * pass the reply on unchanged.
 */
const CREATED = {
  order_id: 'o-120',
  order_number: 120,
  dropoff_district: 'النرجس',
  fee_halalas: 500,
  distance_m: 4250,
};
const SWITCH = { name: 'احفظ المستلم' };
/**
 * The button carries the fee: 500 halalas become 5 riyals, with a non-breaking space before the
 * currency and direction isolates around the amount.
 */
const CONFIRM = { name: 'تأكيد الطلب · \u20685\u00A0ر.س\u2069' };
const NAME = 'اسم المستلم';

/**
 * A null `saveAs` starts with the switch off, while a string, even one of spaces, starts with it
 * on. The fresh mock handlers are returned so a test can check what the screen reported.
 */
function renderReview(saveAs: string | null = null) {
  const handlers = { onEdit: jest.fn(), onCreated: jest.fn(), onNotActive: jest.fn() };
  render(<ReviewOrderScreen draft={draft()} quote={QUOTE} branch={branch()} saveAs={saveAs} {...handlers} />);
  return handlers;
}

describe('saving the recipient from the review', () => {
  test('off by default: nothing is saved and the order is handed on alone', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: CREATED }]));
    const { onCreated } = renderReview();
    expect(screen.getByRole('switch', SWITCH)).not.toBeChecked();
    expect(screen.queryByLabelText(NAME)).toBeNull();
    fireEvent.press(screen.getByRole('button', CONFIRM));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(CREATED, null));
    // Checked after onCreated has fired, because an empty call list before that moment would prove
    // nothing.
    expect(net.calls('save_recipient')).toEqual([]);
  });

  test('one press turns it on with a name from the district and the last digits, which the merchant changes', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: CREATED }]), {
      replies: { save_recipient: [ok({ id: 'r-1' })] },
    });
    const { onCreated } = renderReview();
    fireEvent.press(screen.getByRole('switch', SWITCH));
    expect(screen.getByRole('switch', SWITCH)).toBeChecked();
    // The suggestion joins the quote's district and the last four digits of the draft's phone,
    // 5678.
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('النرجس 5678');
    // The spaces around the typed name must be gone both in the call to the backend and in the
    // result handed on.
    fireEvent.changeText(screen.getByLabelText(NAME), ' أم خالد ');
    fireEvent.press(screen.getByRole('button', CONFIRM));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(CREATED, { name: 'أم خالد', code: null }));
    expect(net.calls('save_recipient')).toEqual([{ p_order_id: 'o-120', p_name: 'أم خالد' }]);
  });

  test('a name left empty is saved as the suggested one', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: CREATED }]));
    // Two spaces are not null, so the switch starts on, but they are no usable name either. The
    // save therefore falls back to the district and 5678.
    const { onCreated } = renderReview('  ');
    expect(screen.getByRole('switch', SWITCH)).toBeChecked();
    fireEvent.press(screen.getByRole('button', CONFIRM));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(net.calls('save_recipient')).toEqual([{ p_order_id: 'o-120', p_name: 'النرجس 5678' }]);
  });

  test('a failed send keeps the choice and the name, and the send that works saves them', async () => {
    // The replies are used up in order: the first confirmation gets no connection, the second gets
    // the order.
    const net = fakeBackend(orderRequests(['offline', { status: 200, body: CREATED }]));
    const { onCreated } = renderReview();
    fireEvent.press(screen.getByRole('switch', SWITCH));
    fireEvent.changeText(screen.getByLabelText(NAME), 'محل الورد');
    fireEvent.press(screen.getByRole('button', CONFIRM));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    );
    expect(screen.getByRole('switch', SWITCH)).toBeChecked();
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('محل الورد');
    // A failed send yields no order id, so there is nothing yet to attach a recipient to.
    expect(net.calls('save_recipient')).toEqual([]);
    fireEvent.press(screen.getByRole('button', CONFIRM));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(net.calls('save_recipient')).toEqual([{ p_order_id: 'o-120', p_name: 'محل الورد' }]);
  });

  test('an order found already sent after a lost reply is saved too', async () => {
    // The 409 reply carries just the number 120. The row served for the filter number=eq.120
    // supplies the id o-120, which the save call needs.
    const net = fakeBackend(
      orderRequests([{ status: 409, body: { error: 'order_already_sent', number: 120 } }], {
        'number=eq.120': [
          { id: 'o-120', number: 120, dropoff_district: 'النرجس', fee_halalas: 500, distance_m: 4250 },
        ],
      }),
    );
    const { onCreated } = renderReview('عميل قديم');
    fireEvent.press(screen.getByRole('button', CONFIRM));
    // The order is rebuilt from the row that was read and marked `already_sent`; apart from that
    // mark it equals a freshly created one.
    await waitFor(() =>
      expect(onCreated).toHaveBeenCalledWith(
        { ...CREATED, already_sent: true },
        { name: 'عميل قديم', code: null },
      ),
    );
    expect(net.calls('save_recipient')).toEqual([{ p_order_id: 'o-120', p_name: 'عميل قديم' }]);
  });

  test('a save the backend refuses still hands on the order, with the reason', async () => {
    // The order already exists when the save is refused, so the refusal travels as a code beside
    // the order and must not keep onCreated from firing.
    fakeBackend(orderRequests([{ status: 200, body: CREATED }]), {
      replies: { save_recipient: [fails('too_many_recipients')] },
    });
    const { onCreated } = renderReview('أم خالد');
    fireEvent.press(screen.getByRole('button', CONFIRM));
    await waitFor(() =>
      expect(onCreated).toHaveBeenCalledWith(CREATED, { name: 'أم خالد', code: 'too_many_recipients' }),
    );
  });

  test('going back to edit carries the choice along', () => {
    const { onEdit } = renderReview();
    fireEvent.press(screen.getByRole('switch', SWITCH));
    fireEvent.press(screen.getByRole('button', { name: 'تعديل بيانات الطلب' }));
    // The untouched suggestion is passed as a plain string, the same form `saveAs` takes, so the
    // choice can be given back to a later review.
    expect(onEdit).toHaveBeenCalledWith('النرجس 5678');
  });
});

describe('the sent screen says how the save went', () => {
  // `code` is the outcome the screen starts from: null shows the saved notice, and a code shows
  // its reason with a button to try again.
  const renderSent = (code: string | null) =>
    render(
      <OrderCreatedScreen
        order={CREATED}
        payment="cash"
        saved={{ name: 'أم خالد', code }}
        onAnother={jest.fn()}
        onHome={jest.fn()}
      />,
    );

  test('saved', () => {
    fakeBackend();
    renderSent(null);
    expect(screen.getByText('حفظنا المستلم باسم «\u2068أم خالد\u2069».')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'احفظ المستلم مرة ثانية' })).toBeNull();
  });

  test('not saved: the reason, and another try that saves the same order under the same name', async () => {
    // Two replies are queued, one for each press of the retry button: the first fails, the second
    // saves.
    const net = fakeBackend({ replies: { save_recipient: ['offline', ok({ id: 'r-1' })] } });
    renderSent('network');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ما انحفظ المستلم. تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'احفظ المستلم مرة ثانية' }));
    // The alert is on screen before the press as well, so the test waits for the recorded call
    // before checking that the alert is still there.
    await waitFor(() => expect(net.calls('save_recipient')).toHaveLength(1));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'احفظ المستلم مرة ثانية' }));
    expect(await screen.findByText('حفظنا المستلم باسم «\u2068أم خالد\u2069».')).toBeOnTheScreen();
    // Both attempts carry the same order id and name; a retry repeats the save and leaves the
    // order itself alone.
    expect(net.calls('save_recipient')).toEqual([
      { p_order_id: 'o-120', p_name: 'أم خالد' },
      { p_order_id: 'o-120', p_name: 'أم خالد' },
    ]);
  });
});

describe('choosing a saved recipient on the new-order form', () => {
  const OPEN = { name: 'اختر من المحفوظين' };
  // The two entries differ in last digits and district, so a search can tell them apart. The first
  // uses the fixture's defaults, whose phone ends in 4567.
  const BOOK = [
    savedRecipient(),
    savedRecipient({
      id: 'r-2',
      name: 'مكتب النخيل',
      phone: '+966509998877',
      district: 'النخيل',
      address: '',
      building: '',
      unit: 'الدور 3',
    }),
  ];

  function renderForm(initial: OrderDraft | null = null) {
    const onQuoted = jest.fn();
    render(
      <NewOrderScreen
        branches={[branch()]}
        initial={initial}
        onBack={jest.fn()}
        onQuoted={onQuoted}
        onNotActive={jest.fn()}
      />,
    );
    return onQuoted;
  }

  test('the list loads on opening, shows name, last digits and district, and a search narrows it', async () => {
    const net = fakeBackend({ tables: { saved_recipients: BOOK } });
    renderForm();
    // Showing the form must not read the book; the request waits until the merchant opens the
    // list.
    expect(net.reads('saved_recipients')).toEqual([]);
    fireEvent.press(screen.getByRole('button', OPEN));
    expect(screen.getByRole('button', OPEN)).toBeExpanded();
    const khalid = await screen.findByRole('button', {
      name: 'أم خالد، جواله ينتهي بـ 4567 · \u2068الملز\u2069',
    });
    expect(khalid).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'مكتب النخيل، جواله ينتهي بـ 8877 · \u2068النخيل\u2069' }),
    ).toBeOnTheScreen();
    // The query is 8877 in Arabic-Indic digits. It matches the end of +966509998877, so the entry
    // ending in 4567 has to disappear.
    fireEvent.changeText(screen.getByLabelText('ابحث بالاسم أو الرقم أو الحي'), '٨٨٧٧');
    expect(screen.queryByRole('button', { name: /^أم خالد/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('ابحث بالاسم أو الرقم أو الحي'), 'زيد');
    expect(screen.getByText('ما فيه مستلم محفوظ يطابق بحثك.')).toBeOnTheScreen();
  });

  test('choosing fills the recipient fields, keeps the rest, and the merchant can still change them', async () => {
    // The two arguments combine: one supplies the book to choose from, the other the price reply
    // that is needed once the form is submitted.
    fakeBackend({ tables: { saved_recipients: BOOK } }, orderRequests([{ status: 200, body: QUOTE }]));
    const onQuoted = renderForm();
    // Parcels go from 1 to 2 before the choice, so the 2 in the final draft shows that filling in
    // a recipient left them alone.
    fireEvent.press(screen.getByRole('button', { name: 'زيادة الطرود' }));
    fireEvent.press(screen.getByRole('button', OPEN));
    fireEvent.press(await screen.findByRole('button', { name: /^أم خالد/ }));
    // The search field belongs to the open list, so its absence shows that choosing closed it.
    expect(screen.queryByLabelText('ابحث بالاسم أو الرقم أو الحي')).toBeNull();
    expect(screen.getByText('عبّينا بيانات أم خالد، وتقدر تعدّلها.')).toBeOnTheScreen();
    expect(screen.getByLabelText('موقع العميل')).toHaveDisplayValue('24.664600, 46.728500');
    // The field holds the number without +966, while the draft handed to onQuoted has the full
    // +966551234567.
    expect(screen.getByLabelText('جوال المستلم')).toHaveDisplayValue('551234567');
    // the details it fills are shown
    expect(screen.getByLabelText('رقم المنزل')).toHaveDisplayValue('12');
    expect(screen.getByLabelText('وصف المكان')).toHaveDisplayValue('باب أخضر');
    // An edit made after the choice wins: the draft must carry 14 and not the saved 12.
    fireEvent.changeText(screen.getByLabelText('رقم المنزل'), '14');
    fireEvent.press(screen.getByRole('button', { name: 'احسب السعر' }));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    expect(onQuoted.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        location: '24.664600, 46.728500',
        phone: '+966551234567',
        building: '14',
        address: 'باب أخضر',
        unit: '',
        parcels: 2,
      }),
    );
  });

  test('an empty book says how to fill it', async () => {
    fakeBackend({ tables: { saved_recipients: [] } });
    renderForm();
    fireEvent.press(screen.getByRole('button', OPEN));
    expect(
      await screen.findByText('ما عندك مستلمون محفوظون بعد. في مراجعة الطلب، فعّل «احفظ المستلم» ليظهر هنا.'),
    ).toBeOnTheScreen();
  });

  test('a failed load says so, and trying again shows the list', async () => {
    const net = fakeBackend({ tables: { saved_recipients: 'fail' } });
    renderForm();
    fireEvent.press(screen.getByRole('button', OPEN));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر تحميل المستلمين المحفوظين. تحقق من الإنترنت وحاول مرة أخرى.',
    );
    // The rows are put back before the retry, which reads the table again while the list stays
    // open.
    net.tables.saved_recipients = BOOK;
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('button', { name: /^أم خالد/ })).toBeOnTheScreen();
  });
});
