/*
 * Drives the summary screen in Arabic through its loads, tabs, refresh, feed updates and export,
 * with the backend faked at the fetch level and file sharing mocked. The tests go through serve,
 * which answers the two summary calls, and renderSummary, which mounts the screen with one branch
 * unless told otherwise. Request bodies are recorded, so a test can check both what is shown and
 * which range and branch were asked for. The fixed clock makes those ranges predictable.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareTextFile } from '../../platform/shareFile';
import { fixDate } from '../../testing/clock';
import { installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { branch, summaryLine, summaryReply } from '../../testing/fixtures';
import { hostParent, shapesIn, styleOf, type TestNode } from '../../testing/queries';
import { dayLabel } from '../../orders/orderFormat';
import { DeliverySummaryScreen, type DeliverySummaryScreenProps } from '../DeliverySummaryScreen';

/**
 * The same function, typed as a mock so the tests can set its result and read its calls.
 */
const share = shareTextFile as jest.MockedFunction<typeof shareTextFile>;

// Noon in Riyadh on Saturday 2026-03-07; only the clock is fake.
const NOW = Date.parse('2026-03-07T09:00:00Z');

beforeEach(() => {
  fixDate(NOW);
  // Forgets the recorded calls but keeps the mock's behaviour, so each test counts hand-overs from
  // zero.
  share.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Each handler runs once per matching request, so a reply can change in the middle of a test.
 */
type Replies = { summary?: (r: FakeRequest) => Response; lines?: (r: FakeRequest) => Response };

/**
 * A call left out gets a successful default reply. Any other path is answered with 404, so an
 * unexpected request cannot pass as a summary.
 */
function serve({ summary = () => json(summaryReply()), lines = () => json([summaryLine()]) }: Replies = {}) {
  return installFakeFetch((r) => {
    if (r.url.pathname === '/rest/v1/rpc/delivery_summary') return summary(r);
    if (r.url.pathname === '/rest/v1/rpc/delivery_summary_orders') return lines(r);
    return json({ message: 'not faked' }, 404);
  });
}

/**
 * The bodies of the figures calls in the order they were made; the export's reads have another
 * path and are not counted.
 */
const summaryCalls = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.pathname === '/rest/v1/rpc/delivery_summary').map((r) => r.body);

/**
 * Later props win over the defaults, so a test may replace the branches or ordersSeen. The view is
 * returned for tests that rerender with new props.
 */
function renderSummary(props: Partial<DeliverySummaryScreenProps> = {}) {
  const onBack = jest.fn();
  const view = render(
    <DeliverySummaryScreen branches={[branch()]} ordersSeen={null} onBack={onBack} {...props} />,
  );
  return { onBack, view };
}

test("the week's figures, as the order vocabulary writes them", async () => {
  // Two of the nine still open: the share is over the seven that finished.
  const { requests } = serve({ summary: () => json(summaryReply({ sent: 9 })) });
  renderSummary();
  expect(await screen.findByLabelText('الطلبات المرسلة: 9')).toBeOnTheScreen();
  for (const label of [
    'تم تسليمها: 4',
    'ملغاة: 2',
    'مُرجَعة: 1',
    'رسوم التوصيل: \u2068125.50\u00A0ر.س\u2069',
    'رسوم الإلغاء: \u20687\u00A0ر.س\u2069',
    'رسوم الإرجاع: \u20686\u00A0ر.س\u2069',
    // 330 s and 4500 s from sending
    'وسيط وقت القبول: 6 د',
    'وسيط وقت التسليم: 1 س 15 د',
    'نسبة التسليم: 57%',
  ])
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  // Both ends of the range count: 1 to 7 March is seven days, today included.
  expect(summaryCalls(requests)).toEqual([{ p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: null }]);
  expect(screen.getByRole('tab', { name: 'آخر 7 أيام', selected: true })).toBeOnTheScreen();
  // One branch: nothing to choose.
  expect(screen.queryByRole('tab', { name: 'كل الفروع' })).toBeNull();
});

test('one bar per day, stacked and labelled, the first day at the reading start', async () => {
  serve();
  renderSummary();
  const bars = await screen.findAllByRole('image');
  expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
    `${dayLabel('2026-03-01', NOW)}: 0 طلبات، 0 تم تسليمها`,
    `${dayLabel('2026-03-02', NOW)}: 1 طلبات، 1 تم تسليمها`,
    `${dayLabel('2026-03-03', NOW)}: 3 طلبات، 2 تم تسليمها`,
    `${dayLabel('2026-03-04', NOW)}: 3 طلبات، 1 تم تسليمها`,
    `${dayLabel('2026-03-05', NOW)}: 0 طلبات، 0 تم تسليمها`,
    'أمس: 0 طلبات، 0 تم تسليمها',
    'اليوم: 0 طلبات، 0 تم تسليمها',
  ]);
  // In Arabic the row is reversed, so the first day in the array stands on the right, where
  // reading starts.
  expect(styleOf(hostParent(bars[0] as unknown as TestNode)).flexDirection).toBe('row-reverse');
  // The busiest day fills the height: the track, the undelivered part above, the delivered at the foot.
  const heights = (bar: unknown) =>
    shapesIn(bar as TestNode).map((shape) => Math.round(Number(shape.props.height)));
  // Bars scale to the busiest day, here 3 orders for the full 140. With 2 delivered, the
  // undelivered third is 47 and the delivered part 93.
  expect(heights(bars[2])).toEqual([140, 47, 93]);
  expect(heights(bars[3])).toEqual([140, 93, 47]);
  // A day without orders draws the track alone, with no zero-height parts.
  expect(heights(bars[0])).toEqual([140]);
});

test('a period without orders says so instead of drawing bars, and has nothing to export', async () => {
  // Both medians are null and no order has finished, so the times and the share have no value to
  // give. The days are still sent, which shows that their presence alone does not bring up the
  // bars.
  serve({
    summary: () =>
      json(
        summaryReply({
          sent: 0,
          delivered: 0,
          cancelled: 0,
          returned: 0,
          delivery_fees_halalas: 0,
          cancel_fees_halalas: 0,
          return_fees_halalas: 0,
          median_accept_seconds: null,
          median_delivery_seconds: null,
          days: summaryReply().days,
        }),
      ),
  });
  renderSummary();
  expect(await screen.findByText('لا توجد طلبات في هذه الفترة')).toBeOnTheScreen();
  expect(screen.queryAllByRole('image')).toEqual([]);
  expect(screen.getByLabelText('وسيط وقت القبول: غير متاح')).toBeOnTheScreen();
  expect(screen.getByLabelText('نسبة التسليم: غير متاح')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'تصدير CSV' })).toBeDisabled();
});

test('the period and branch choices ask for their own figures', async () => {
  const { requests } = serve();
  const { view, onBack } = renderSummary({ branches: [branch(), branch({ id: 'b-2', name: 'فرع الملقا' })] });
  await screen.findByLabelText('الطلبات المرسلة: 7');
  expect(screen.getByRole('tab', { name: 'كل الفروع', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'آخر 30 يومًا' }));
  // Each press is followed by a wait for its own request, so the calls are recorded one by one and
  // in a known order.
  await waitFor(() => expect(summaryCalls(requests)).toHaveLength(2));
  fireEvent.press(screen.getByRole('tab', { name: 'هذا الشهر' }));
  await waitFor(() => expect(summaryCalls(requests)).toHaveLength(3));
  fireEvent.press(screen.getByRole('tab', { name: 'فرع الملقا' }));
  await waitFor(() => expect(summaryCalls(requests)).toHaveLength(4));
  // The first call, made on opening, is skipped. Thirty days back from 7 March, today included,
  // starts on 6 February: 23 days of February and 7 of March. This month starts on 1 March, which
  // on this date gives the same range as the last seven days.
  expect(summaryCalls(requests).slice(1)).toEqual([
    { p_from: '2026-02-06', p_to: '2026-03-07', p_branch_id: null },
    { p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: null },
    { p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: 'b-2' },
  ]);
  expect(screen.getByRole('tab', { name: 'فرع الملقا', selected: true })).toBeOnTheScreen();
  // The chosen branch is gone from the account: the figures are of all branches again.
  view.rerender(<DeliverySummaryScreen branches={[branch()]} ordersSeen={null} onBack={onBack} />);
  // Dropping the branch from the props is enough to ask again, with no tab pressed. The period
  // stays on this month; only the branch goes back to null.
  await waitFor(() => expect(summaryCalls(requests)).toHaveLength(5));
  expect(summaryCalls(requests)[4]).toEqual({ p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: null });
});

test("the export reads the shown period's orders once and hands over a CSV file", async () => {
  const { requests } = serve();
  renderSummary();
  const exportButton = await screen.findByRole('button', { name: 'تصدير CSV' });
  // The async act lets the read and the hand-over that follow the press settle before the checks.
  await act(async () => fireEvent.press(exportButton));
  const reads = requests.filter((r) => r.url.pathname === '/rest/v1/rpc/delivery_summary_orders');
  // The export asks for the same range and branch as the figures on screen, in one request.
  expect(reads.map((r) => r.body)).toEqual([{ p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: null }]);
  expect(share).toHaveBeenCalledTimes(1);
  const file = share.mock.calls[0][0];
  expect(file).toMatchObject({ name: 'delivery-summary-2026-03-01-2026-03-07.csv', mimeType: 'text/csv' });
  // The text opens with a byte-order mark, directly followed by the first column title.
  expect(file.text.startsWith('\uFEFFرقم الطلب,')).toBe(true);
  expect(file.text).toContain('1042,2026-03-02 23:50,الفرع الرئيسي');
  expect(screen.queryByText('تعذر تصدير الملف. حاول مرة ثانية.')).toBeNull();
});

// The export can fail at two steps, reading the orders or handing over the file, and both end in
// the same message. The last column says whether the read is the step that fails.
test.each([
  ['the orders cannot be read', () => json({ message: 'network' }, 500), true],
  ['the file cannot be handed over', () => json([summaryLine()]), false],
])('when %s, the export says it failed', async (_case, lines, readFails) => {
  serve({ lines });
  share.mockResolvedValueOnce(false);
  renderSummary();
  const exportButton = await screen.findByRole('button', { name: 'تصدير CSV' });
  await act(async () => fireEvent.press(exportButton));
  expect(await screen.findByText('تعذر تصدير الملف. حاول مرة ثانية.')).toBeOnTheScreen();
  // After a failed read there is no file, so sharing must not even be tried.
  expect(share).toHaveBeenCalledTimes(readFails ? 0 : 1);
});

test('a failed first load shows the error; a failed reload keeps the figures', async () => {
  let fail = true;
  // The flag is read on each request, so flipping it changes the next reply without a new fake.
  serve({ summary: () => (fail ? json({ message: 'network' }, 500) : json(summaryReply())) });
  const { view } = renderSummary();
  expect(await screen.findByText('تعذر تحميل الملخص. اسحب للأسفل للتحديث.')).toBeOnTheScreen();
  fail = false;
  // A successful refresh replaces the error with the figures.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديث' })));
  expect(await screen.findByLabelText('الطلبات المرسلة: 7')).toBeOnTheScreen();
  expect(screen.queryByText('تعذر تحميل الملخص. اسحب للأسفل للتحديث.')).toBeNull();
  fail = true;
  // This time the reload fails with figures already on screen: they stay, and no error takes their
  // place.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديث' })));
  // ordersSeen is unchanged, so this rerender checks what is displayed without standing for a feed
  // update.
  view.rerender(<DeliverySummaryScreen branches={[branch()]} ordersSeen={null} onBack={jest.fn()} />);
  expect(screen.getByLabelText('الطلبات المرسلة: 7')).toBeOnTheScreen();
  expect(screen.queryByText('تعذر تحميل الملخص. اسحب للأسفل للتحديث.')).toBeNull();
});

test('a new orders list from the feed reloads the figures while the screen is open', async () => {
  let sent = 7;
  const { requests } = serve({ summary: () => json(summaryReply({ sent })) });
  const { view, onBack } = renderSummary({ ordersSeen: 1000 });
  await screen.findByLabelText('الطلبات المرسلة: 7');
  sent = 8;
  // A changed ordersSeen is what triggers the reload; the period and the branch stay the same.
  view.rerender(<DeliverySummaryScreen branches={[branch()]} ordersSeen={2000} onBack={onBack} />);
  expect(await screen.findByLabelText('الطلبات المرسلة: 8')).toBeOnTheScreen();
  // The same value again must not load again, so the count stays at two: the opening load and the
  // one for 2000.
  view.rerender(<DeliverySummaryScreen branches={[branch()]} ordersSeen={2000} onBack={onBack} />);
  expect(summaryCalls(requests)).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});
