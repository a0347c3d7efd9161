/*
 * Exercises the frames around a screen's content: scrolling a focused field clear of the keyboard,
 * the card, the page with its bars and overlay, the top bar and the backdrop. The keyboard tests
 * drive one shared mock in a fixed order: set the rectangle of the focused input, report the
 * keyboard's height and top, then move the fake clock past an 80 ms delay. The result is read from
 * the scroll view's scrollTo calls or from flattened host styles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { measureFocusedInput } from '../../platform/keyboard';
import { useReduceMotion } from '../../platform/reduceMotion';
import { Backdrop, backdropPatches } from '../Backdrop';
import { Field } from '../Field';
import { Page } from '../Page';
import { Screen } from '../Screen';
import { space } from '../theme';
import { flat, HIDDEN, hostParent, isMirrored, type TestNode } from '../../testing/queries';
import { TopBar } from '../TopBar';
import { keyboardMock } from '../../testing/keyboardMock';

/**
 * One mock serves the whole file, so a focused input or an open keyboard would carry over to the
 * next test if beforeEach did not clear both.
 */
const keyboard = keyboardMock();
/**
 * Looks the scroll view up afresh in the current render. It throws when there is none or more than
 * one, so call it only after rendering a scrolling frame.
 */
function scrollTo(): jest.Mock {
  return (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo;
}

/**
 * The clock moves inside act, so state changes caused by the timers are applied before the next
 * assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  keyboard.setFocusedInput(null);
  keyboard.emitKeyboardHide();
});

afterEach(() => {
  jest.useRealTimers();
  // A mocked return value outlives the test that set it; without this the reduce-motion test would
  // switch animation off for the tests after it.
  jest.mocked(useReduceMotion).mockReturnValue(false);
});

function renderForm() {
  render(
    <Screen title="تعذر التشغيل" subtitle="تحقق من الاتصال">
      <Field label="الملاحظة" />
    </Screen>,
  );
  // Drops any calls made while mounting, so the later checks count only what the keyboard or a
  // focus caused.
  scrollTo().mockClear();
}

describe('keyboard reveal', () => {
  test.each([
    // input bottom 30 above the keyboard: overflow = -30 + 24 = -6, nothing moves
    [500, 34, 564, null],
    // input bottom 10 above the keyboard: scrolls by exactly 14
    [520, 34, 564, 14],
  ])('an input at y %i (height %i) over a keyboard at %i scrolls to %s', async (y, height, top, target) => {
    renderForm();
    keyboard.setFocusedInput({ y, height });
    // The window is taken as 844 high, so a keyboard whose top is at 564 is reported as 280 high.
    act(() => keyboard.emitKeyboardShow(844 - top, top));
    // Nothing may move at 79 ms, and the next millisecond brings the reveal, which pins the delay
    // at exactly 80 ms.
    await wait(79);
    expect(scrollTo()).not.toHaveBeenCalled();
    await wait(1);
    if (target === null) expect(scrollTo()).not.toHaveBeenCalled();
    else expect(scrollTo()).toHaveBeenCalledWith({ y: target, animated: true });
  });

  test('the scroll target adds the overflow to the last scroll offset', async () => {
    renderForm();
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y: 120 } },
    });
    keyboard.setFocusedInput({ y: 600, height: 50 });
    act(() => keyboard.emitKeyboardShow(300, 544));
    await wait(80);
    // The input ends at 650, which with the 24 point gap is 130 below the keyboard's top at 544.
    // scrollTo takes an absolute offset, so the 120 already scrolled is added and the target is
    // 250; without it the form would stop 120 short.
    expect(scrollTo()).toHaveBeenCalledWith({ y: 120 + 600 + 50 + 24 - 544, animated: true });
  });

  test('focusing a field while the keyboard is hidden waits for the keyboard to appear', async () => {
    renderForm();
    keyboard.setFocusedInput({ y: 700, height: 50 });
    fireEvent(screen.getByLabelText('الملاحظة'), 'focus');
    // Waits well past the delay, so a focus without a keyboard is shown to cause no scroll at all
    // rather than a late one.
    await wait(200);
    expect(scrollTo()).not.toHaveBeenCalled();
    act(() => keyboard.emitKeyboardShow(300, 544));
    await wait(80);
    // 700 + 50 + 24 - 544 = 230, with nothing scrolled before.
    expect(scrollTo()).toHaveBeenCalledWith({ y: 230, animated: true });
  });

  test('moving focus while the keyboard is open reveals the new field', async () => {
    renderForm();
    act(() => keyboard.emitKeyboardShow(300, 544));
    // Lets the reveal of the opening keyboard pass while no input is focused, so the scroll
    // checked below can come only from the focus event.
    await wait(80);
    keyboard.setFocusedInput({ y: 560, height: 50 });
    fireEvent(screen.getByLabelText('الملاحظة'), 'focus');
    await wait(80);
    expect(scrollTo()).toHaveBeenCalledWith({ y: 90, animated: true });
  });

  test('a reveal that fires after the keyboard has gone does nothing', async () => {
    renderForm();
    keyboard.setFocusedInput({ y: 700, height: 50 });
    act(() => keyboard.emitKeyboardShow(300, 544));
    // The hide arrives before the 80 ms are up. The input is still set and would need a scroll of
    // 230, so the closed keyboard is what has to stop it.
    act(() => keyboard.emitKeyboardHide());
    await wait(80);
    expect(scrollTo()).not.toHaveBeenCalled();
  });

  test('with no focused input nothing moves', async () => {
    renderForm();
    act(() => keyboard.emitKeyboardShow(300, 544));
    await wait(80);
    expect(scrollTo()).not.toHaveBeenCalled();
  });

  test('with reduce motion the scroll jumps instead of animating', async () => {
    // Set before the render, because a component reads the hook while it renders.
    jest.mocked(useReduceMotion).mockReturnValue(true);
    renderForm();
    keyboard.setFocusedInput({ y: 700, height: 50 });
    act(() => keyboard.emitKeyboardShow(300, 544));
    await wait(80);
    expect(scrollTo()).toHaveBeenCalledWith({ y: 230, animated: false });
  });
});

describe('Screen', () => {
  test('shows the brand line, the title as a header, the subtitle and the content in a capped card', () => {
    renderForm();
    expect(flat(screen.getByText('قدرافي · التاجر').props.style)).toMatchObject({ textAlign: 'right' });
    expect(screen.getByRole('header', { name: 'تعذر التشغيل' })).toBeTruthy();
    expect(screen.getByText('تحقق من الاتصال')).toBeTruthy();
    // The title sits directly in the card, so its host parent is the card itself.
    const card = hostParent(screen.getByRole('header', { name: 'تعذر التشغيل' }));
    expect(flat(card?.props.style)).toMatchObject({ maxWidth: 480, width: '100%', borderRadius: 24 });
  });
});

describe('Page', () => {
  const insets = { top: 24, bottom: 34, left: 0, right: 0 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };

  test('the footer keeps the bottom inset only while the keyboard is closed', () => {
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame }}>
        <Page header={<TopBar title="طلب جديد" />} footer={<Text>تذييل</Text>}>
          <Text>المحتوى</Text>
        </Page>
      </SafeAreaProvider>,
    );
    // A function rather than a stored value, so each check reads the tree again after the keyboard
    // event has changed it.
    const footer = () => flat(hostParent(screen.getByText('تذييل'))?.props.style);
    // The padding is 12 + 34 = 46 while the keyboard is closed and 12 while it is open, when the
    // keyboard already covers the bottom edge.
    expect(footer().paddingBottom).toBe(space[3] + 34);
    act(() => keyboard.emitKeyboardShow(300, 544));
    expect(footer().paddingBottom).toBe(space[3]);
    act(() => keyboard.emitKeyboardHide());
    expect(footer().paddingBottom).toBe(space[3] + 34);
  });

  // A phone on its side or a browser at 200 % zoom: fixed bars would leave too little for the form.
  test.each([
    ['a tall window keeps the header and footer fixed', 844, false],
    ['a short window lets them scroll with the body', 400, true],
  ])('%s', (_case, height, scrolls) => {
    // The safe area frame stays 844 high in both cases, so this window height is the only thing
    // that differs between them.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height, scale: 2, fontScale: 1 });
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame }}>
        <Page header={<TopBar title="طلب جديد" />} footer={<Text>تذييل</Text>}>
          <Text>المحتوى</Text>
        </Page>
      </SafeAreaProvider>,
    );
    const body = within(screen.UNSAFE_getByType(ScrollView));
    // The bars are on the screen in either case; searching inside the scroll view tells a
    // scrolling bar from a fixed one.
    expect(body.queryByText('تذييل') !== null).toBe(scrolls);
    expect(body.queryByRole('header', { name: 'طلب جديد' }) !== null).toBe(scrolls);
    expect(screen.getByText('تذييل')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  test('pull to refresh calls onRefresh and shows while refreshing', () => {
    const onRefresh = jest.fn();
    render(
      <Page header={<TopBar title="الطلبات" />} onRefresh={onRefresh} refreshing>
        <Text>المحتوى</Text>
      </Page>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // The handler is called through the prop, since the test renderer has no native pull gesture.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
  });

  test('a fixed page has no pull to refresh and never scrolls a focused input', async () => {
    render(
      <Page header={<TopBar title="المحادثة" />} fixed onRefresh={jest.fn()}>
        <Field label="رسالة" />
      </Page>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    // Earlier tests have already measured inputs, and those calls would be counted here. Measuring
    // is what gets checked because a fixed page has no scroll view whose scrollTo could be read.
    jest.mocked(measureFocusedInput).mockClear();
    keyboard.setFocusedInput({ y: 800, height: 50 });
    act(() => keyboard.emitKeyboardShow(300, 544));
    fireEvent(screen.getByLabelText('رسالة'), 'focus');
    await wait(100);
    expect(measureFocusedInput).not.toHaveBeenCalled();
  });

  test('the overlay lets touches through to the body', () => {
    render(
      <Page header={<TopBar title="الطلب" />} overlay={<Text>تنبيه</Text>}>
        <Text>المحتوى</Text>
      </Page>,
    );
    const layer = hostParent(screen.getByText('تنبيه'));
    // With box-none the layer itself takes no touches while its children still can; otherwise it
    // would block the body wherever it lies over it.
    expect(layer?.props.pointerEvents).toBe('box-none');
    expect(flat(layer?.props.style)).toMatchObject({ position: 'absolute', top: 8, left: 16, right: 16 });
  });
});

describe('TopBar in an Arabic run', () => {
  test('lays out back button, titles and the right element from the right', () => {
    const onBack = jest.fn();
    render(<TopBar title="الطلب" subtitle="قدرافي" onBack={onBack} right={<Text>يمين</Text>} />);
    const back: TestNode = screen.getByRole('button', { name: 'رجوع' });
    const row = hostParent(back);
    expect(flat(row?.props.style).flexDirection).toBe('row-reverse');
    expect(flat(screen.getByRole('header', { name: 'الطلب' }).props.style)).toMatchObject({
      textAlign: 'right',
    });
    // The chevron is drawn pointing right and is not mirrored here.
    expect(isMirrored(back)).toBe(false);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalled();
  });
});

describe('Backdrop', () => {
  test.each([
    [390, 844, [60, 50, 230], [390, 470, 210], [70, 794, 200]],
    [780, 844, [120, 50, 460], [780, 470, 420], [140, 794, 400]],
  ])('a %i x %i window places the patches', (w, h, a, b, c) => {
    // Horizontal centres and radii follow the width: from 390 to 780 the first patch goes from 60
    // to 120 and its radius from 230 to 460. The vertical centres stay the same because both rows
    // use the same height.
    expect(backdropPatches(w, h).map((p) => [p.cx, p.cy, p.r])).toEqual([a, b, c]);
  });

  test('never takes a tap and is never announced', () => {
    render(<Backdrop />);
    // The plain query skips what is hidden from accessibility, so a miss here and a hit with
    // HIDDEN together show that the layer exists but is not announced.
    expect(screen.queryByTestId('backdrop')).toBeNull();
    const layer = screen.getByTestId('backdrop', HIDDEN);
    expect(layer.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
