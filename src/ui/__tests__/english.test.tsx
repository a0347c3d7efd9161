/*
 * Checks in an English run that shared UI parts lay out from the left and show their English
 * wording. The englishRun import stands first because direction.ts picks its constants once, as it
 * loads, so the language must be settled before any component pulls that module in. The tests then
 * render real components and read the flattened styles, roles and labels of the result.
 */
import '../../testing/englishRun';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { switchLanguage } from '../../core/language';
import { alignEnd, alignStart, endInset, rowDir, startInset, textEnd, textStart } from '../direction';
import { Field } from '../Field';
import { HeaderButton } from '../HeaderButton';
import { Icon } from '../Icon';
import { LanguageButton } from '../LanguageButton';
import { Message } from '../Message';
import { RoundIconButton } from '../RoundIconButton';
import { Screen } from '../Screen';
import { StartErrorScreen } from '../StartErrorScreen';
import { flat, HIDDEN, hostParent, isMirrored, type TestNode } from '../../testing/queries';
import { Text as UiText } from '../Text';
import { TopBar } from '../TopBar';

test('direction values read from the left', () => {
  expect(textStart).toEqual({ textAlign: 'left', writingDirection: 'ltr' });
  expect(rowDir).toBe('row');
  expect(alignStart).toBe('flex-start');
  expect(alignEnd).toBe('flex-end');
  expect(textEnd).toEqual({ textAlign: 'right', writingDirection: 'ltr' });
  // The number passes through untouched; only the side it is keyed by follows the language.
  expect(startInset(14)).toEqual({ left: 14 });
  expect(endInset(6)).toEqual({ right: 6 });
});

// The Text component puts the caller's style last in its style array, so textEnd replaces the
// default left alignment of textStart.
test('ui Text starts at the left unless its style says otherwise', () => {
  render(
    <>
      <UiText variant="label">Delivery fee</UiText>
      <UiText style={textEnd}>18.50</UiText>
    </>,
  );
  expect(flat(screen.getByText('Delivery fee').props.style)).toMatchObject({
    textAlign: 'left',
    writingDirection: 'ltr',
  });
  expect(flat(screen.getByText('18.50').props.style).textAlign).toBe('right');
});

test('a TopBar lays out from the left with the back chevron pointing left', () => {
  render(<TopBar title="Order" onBack={jest.fn()} right={<Text>right</Text>} />);
  const back: TestNode = screen.getByRole('button', { name: 'Back' });
  // The flex direction belongs to the row around the button, so the test reads the host parent's
  // style.
  expect(flat(hostParent(back)?.props.style).flexDirection).toBe('row');
  expect(flat(screen.getByRole('header', { name: 'Order' }).props.style)).toMatchObject({
    textAlign: 'left',
  });
  // The back drawing points right by itself, to suit Arabic, so mirrored here means it points
  // left.
  expect(isMirrored(back)).toBe(true);
});

// Back and forward follow the reading side and flip in English; the other two keep their drawing
// in both languages.
test.each([
  ['back', true],
  ['forward', true],
  ['down', false],
  ['send', false],
] as const)('the line icon "%s" is mirrored: %s', (name, mirrored) => {
  render(<Icon name={name} />);
  expect(isMirrored(screen.getByTestId(`icon-${name}`, HIDDEN))).toBe(mirrored);
});

test('a header button carries its label', () => {
  const onPress = jest.fn();
  render(<HeaderButton icon="refresh" label="Refresh" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onPress).toHaveBeenCalled();
});

test('the Screen brand line and texts start at the left', () => {
  render(<Screen title="Could not start" />);
  expect(flat(screen.getByText('Qudrafi · Merchant').props.style)).toMatchObject({ textAlign: 'left' });
  expect(flat(screen.getByRole('header', { name: 'Could not start' }).props.style)).toMatchObject({
    textAlign: 'left',
  });
});

test('the count badge sits on the top-right corner', () => {
  render(<RoundIconButton icon="chat" label="Chat, 2 new messages" badge={2} onPress={jest.fn()} />);
  const style = flat(screen.getByTestId('round-icon-badge', HIDDEN).props.style);
  // The negative offsets push the badge 3 points past the button's top and right edges.
  expect(style).toMatchObject({ top: -3, right: -3 });
  // A left offset as well would tie the badge to the corner an Arabic run uses.
  expect(style.left).toBeUndefined();
});

test('fields and messages align to the left', () => {
  render(
    <>
      <Field label="Business name" />
      <Message tone="error">Could not connect</Message>
    </>,
  );
  expect(flat(screen.getByLabelText('Business name').props.style)).toMatchObject({ textAlign: 'left' });
  expect(screen.getByRole('alert')).toHaveTextContent('Could not connect');
});

test('the language button offers Arabic and switches to it', () => {
  render(<LanguageButton />);
  const button = screen.getByRole('button', { name: 'العربية, Change the language to Arabic' });
  expect(button).toHaveTextContent('العربية');
  fireEvent.press(button);
  // The check covers the request for Arabic, not a redraw: the assertion needs switchLanguage to
  // be a mock or spy.
  expect(switchLanguage).toHaveBeenCalledWith('ar');
});

test('the start error offers its retry in English when one is given', () => {
  const onRetry = jest.fn();
  const { rerender } = render(<StartErrorScreen />);
  expect(screen.getByRole('header', { name: "The app couldn't start" })).toBeOnTheScreen();
  // The query form returns null for a missing button, where getByRole would throw before the
  // assertion.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  rerender(<StartErrorScreen onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
