/*
 * Renders the small controls in Arabic and checks what a user or assistive technology gets from
 * them: names, roles, states, colours and sides. Icons and the badge are hidden from
 * accessibility, so queries for them pass HIDDEN. Of the language module only switchLanguage is
 * replaced; its other exports stay real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { switchLanguage } from '../../core/language';
import { Button, BUTTON_VARIANTS, type ButtonVariant } from '../Button';
import { Chip } from '../Chip';
import { Field } from '../Field';
import { IconTile } from '../IconTile';
import { LanguageButton } from '../LanguageButton';
import { Message, type MessageTone } from '../Message';
import { RevealContext } from '../RevealContext';
import { RoundIconButton } from '../RoundIconButton';
import { flat, HIDDEN, svgOf, type TestNode } from '../../testing/queries';
import { colors, glass } from '../theme';

// A press on the language button is recorded here without running the real switch. The mock still
// returns a promise, so code that waits on the result keeps working.
jest.mock('../../core/language', () => ({
  ...jest.requireActual('../../core/language'),
  switchLanguage: jest.fn(() => Promise.resolve()),
}));

// What the web renderer sees: it ignores accessibilityState and reads the aria props of the pressable.
function webStates(button: TestNode) {
  // Climbs from the node found by role to the nearest one that carries aria-disabled. If no
  // ancestor has it, the loop ends at null and both states come back undefined, which fails the
  // comparisons below.
  let node: TestNode | null = button;
  while (node && !('aria-disabled' in node.props)) node = node.parent;
  return { busy: node?.props['aria-busy'], disabled: node?.props['aria-disabled'] };
}

describe('Button', () => {
  // Read from the table itself, so a new variant is tested without a change here. The cast is
  // needed because Object.keys is typed as string[].
  const variants = Object.keys(BUTTON_VARIANTS) as ButtonVariant[];

  test.each(variants)('the %s variant is a named button that reacts to presses', (variant) => {
    const onPress = jest.fn();
    render(<Button variant={variant} label="متابعة" icon="check" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'متابعة' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The line icon takes the variant's content colour.
    const svg = svgOf(screen.getByTestId('icon-check', HIDDEN) as TestNode);
    expect(svg.props.stroke).toBe(BUTTON_VARIANTS[variant].content);
  });

  test('a disabled button ignores presses and is dimmed', () => {
    const onPress = jest.fn();
    render(<Button label="إرسال" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'إرسال' });
    expect(button).toBeDisabled();
    // Busy has to be false, not just missing: toEqual would reject undefined against false.
    expect(webStates(button as TestNode)).toEqual({ busy: false, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBe(0.55);
  });

  test('a busy button shows only a spinner, is busy and disabled, and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button label="إرسال" variant="cancel" icon="check" loading onPress={onPress} />);
    // The visible text gives way to the spinner, so this query passes only if the button keeps its
    // name by other means.
    const button = screen.getByRole('button', { name: 'إرسال' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(webStates(button as TestNode)).toEqual({ busy: true, disabled: true });
    expect(screen.queryByText('إرسال')).toBeNull();
    expect(screen.queryByTestId('icon-check', HIDDEN)).toBeNull();
    // The spinner takes the colour of the cancel variant, so a busy button still shows which kind
    // it is.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.danger);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a multi-colour icon wins over a line icon', () => {
    // Both icon props are set on purpose, to show which one is drawn.
    render(<Button label="الخريطة" realIcon="map" icon="pin" onPress={jest.fn()} />);
    expect(screen.getByTestId('real-icon-map', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('icon-pin', HIDDEN)).toBeNull();
  });

  test('an explicit accessibility label replaces the visible one', () => {
    render(<Button label="+" accessibilityLabel="إضافة طرد" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'إضافة طرد' })).toBeTruthy();
  });
});

describe('Field', () => {
  test('the input is named by its label and calls the caller, then the frame, on focus', () => {
    // Both handlers push to the same array, so it records their order as well as the fact that
    // they ran.
    const calls: string[] = [];
    const onChangeText = jest.fn();
    render(
      <RevealContext.Provider value={() => calls.push('reveal')}>
        <Field label="اسم النشاط" onFocus={() => calls.push('caller')} onChangeText={onChangeText} />
      </RevealContext.Provider>,
    );
    const input = screen.getByLabelText('اسم النشاط');
    fireEvent.changeText(input, 'مخبز');
    expect(onChangeText).toHaveBeenCalledWith('مخبز');
    fireEvent(input, 'focus');
    expect(calls).toEqual(['caller', 'reveal']);
    expect(flat(input.props.style)).toMatchObject({ textAlign: 'right', writingDirection: 'rtl' });
    expect(input.props.placeholderTextColor).toBe(colors.textMuted);
  });

  test('ltr keeps passwords left to right in an Arabic run, and the caller’s style comes last', () => {
    render(<Field label="كلمة المرور" ltr secureTextEntry style={{ minHeight: 60 }} />);
    const style = flat(screen.getByLabelText('كلمة المرور').props.style);
    // The caller's minHeight has to arrive together with the left-to-right pair: passing a style
    // must not undo what ltr sets.
    expect(style).toMatchObject({ textAlign: 'left', writingDirection: 'ltr', minHeight: 60 });
  });

  test('a hint is shown quietly; an error replaces it and is announced as an alert', () => {
    const { rerender } = render(<Field label="الرابط" hint="الصق رابط الموقع" />);
    expect(screen.getByText('الصق رابط الموقع')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The hint is also given to assistive technology, and the same property must switch to the
    // error text below.
    expect(screen.getByLabelText('الرابط').props.accessibilityHint).toBe('الصق رابط الموقع');

    // Rerenders the same field with the hint still set, so the hint's disappearance is due to the
    // error alone.
    rerender(<Field label="الرابط" hint="الصق رابط الموقع" error="الرابط غير صالح" />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('الرابط غير صالح');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('الصق رابط الموقع')).toBeNull();
    expect(screen.getByLabelText('الرابط').props.accessibilityHint).toBe('الرابط غير صالح');
  });

  test('a caller may replace the accessibility label', () => {
    render(<Field label="الرقم" accessibilityLabel="رقم الجوال" />);
    expect(screen.getByLabelText('رقم الجوال')).toBeTruthy();
  });
});

describe('Message', () => {
  // Each row holds a tone, its expected role and its text colour. The role is the only thing that
  // separates an interrupting error from ordinary text, since the live region is polite for all
  // three.
  test.each<[MessageTone, string, string]>([
    ['error', 'alert', colors.danger],
    ['success', 'text', colors.successText],
    ['info', 'text', colors.text],
  ])('a %s message has the role %s and is a polite live region', (tone, role, color) => {
    render(<Message tone={tone}>تم الحفظ</Message>);
    const message = screen.getByText('تم الحفظ');
    expect(message.props.accessibilityRole).toBe(role);
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    expect(flat(message.props.style)).toMatchObject({ color, textAlign: 'right' });
  });

  test('only an error is found as an alert', () => {
    // One message passes its words as children and the other through the text prop, so both ways
    // of filling it are exercised.
    render(
      <>
        <Message tone="info">جارٍ المراجعة</Message>
        <Message tone="error" text="تعذر الاتصال" />
      </>,
    );
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الاتصال');
  });
});

describe('Chip and IconTile', () => {
  test('a chip without a tone is muted, on one line', () => {
    render(<Chip label="تم التسليم" />);
    const text = screen.getByText('تم التسليم');
    expect(text.props.numberOfLines).toBe(1);
    // Written as a literal instead of a theme name, so a theme change that alters this colour
    // fails here.
    expect(flat(text.props.style).color).toBe('#3e535b');
  });

  // The undefined row proves that the default side is 44. The expected icon sizes equal 0.7 of the
  // side, rounded: 30.8 becomes 31, 40 gives 28, and 33.6 becomes 34.
  test.each([
    [undefined, 44, 14, 31],
    [40, 40, 13, 28],
    [48, 48, 15, 34],
  ])(
    'an icon tile of size %s is %i square with %i-point corners and a %i-point icon',
    (size, side, corner, icon) => {
      const { toJSON } = render(<IconTile name="store" size={size} />);
      // The root of the rendered tree is the tile itself. The cast is needed because toJSON may
      // also return null or an array.
      const tile = toJSON() as { props: { style: object } };
      expect(flat(tile.props.style)).toMatchObject({
        width: side,
        height: side,
        borderRadius: corner,
        backgroundColor: colors.surface,
        borderColor: glass.hairline,
      });
      expect(flat(screen.getByTestId('real-icon-store', HIDDEN).props.style)).toMatchObject({ width: icon });
    },
  );
});

describe('RoundIconButton', () => {
  // The rows sit on both sides of each limit: undefined and 0 draw nothing, 9 is the last count
  // shown in full and 10 the first one capped.
  test.each([
    [undefined, null],
    [0, null],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('a badge of %s shows %s', (badge, shown) => {
    render(<RoundIconButton icon="chat" label="محادثة" badge={badge} onPress={jest.fn()} />);
    // A query that returns null instead of throwing, because two of the rows expect no badge.
    const found = screen.queryByTestId('round-icon-badge', HIDDEN);
    if (shown === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(shown);
  });

  test('the badge sits on the top-left corner in Arabic and is not announced', () => {
    const onPress = jest.fn();
    render(<RoundIconButton icon="chat" label="محادثة، 3 رسالة جديدة" badge={3} onPress={onPress} />);
    // Without HIDDEN the query skips whatever is hidden from accessibility. Null here and a match
    // on the next line together show that the badge is drawn but not announced.
    expect(screen.queryByTestId('round-icon-badge')).toBeNull();
    const badge = screen.getByTestId('round-icon-badge', HIDDEN);
    expect(flat(badge.props.style)).toMatchObject({ top: -3, left: -3 });
    // The right side must stay unset, as a value there would tie the badge to both edges.
    expect(flat(badge.props.style).right).toBeUndefined();
    // The count is part of the button's name, which is how it gets spoken although the badge is
    // silent.
    fireEvent.press(screen.getByRole('button', { name: 'محادثة، 3 رسالة جديدة' }));
    expect(onPress).toHaveBeenCalled();
  });
});

test('the language button offers English and switches to it', () => {
  render(<LanguageButton />);
  const button = screen.getByRole('button', { name: 'English، تغيير اللغة إلى الإنجليزية' });
  expect(button).toHaveTextContent('English');
  fireEvent.press(button);
  // Checks only that the switch was requested with the right language; the mock keeps the run in
  // Arabic.
  expect(switchLanguage).toHaveBeenCalledWith('en');
});
