/*
 * Checks that an icon from the later chunk keeps its place at full size while its shapes are
 * missing, then draws them. The mocked module holds the chunk behind a promise that the test
 * resolves itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RealIcon } from '../RealIcon';
import { HIDDEN, shapesIn, svgOf } from '../../testing/queries';

// The later drawings' chunk, held back until the test lets it arrive (the shared setup has the real
// one loaded already).
jest.mock('../icons/realIcons', () => {
  const actual = jest.requireActual<typeof import('../icons/realIcons')>('../icons/realIcons');
  const { LATER_ICONS } = jest.requireActual<typeof import('../icons/laterIcons')>('../icons/laterIcons');
  let arrived: Readonly<Record<string, string>> | null = null;
  // The promise executor runs synchronously and replaces this no-op, so the resolver is in place
  // before the test can call it.
  let release: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (release = resolve));
  return {
    ...actual,
    // Stores the icons before the returned promise resolves, so whoever waits on it then finds
    // them through loadedLaterIcons.
    loadLaterIcons: () => arrival.then(() => (arrived = LATER_ICONS)),
    loadedLaterIcons: () => arrived,
    releaseLaterIcons: () => release(),
  };
});

const { releaseLaterIcons } = jest.requireMock<{ releaseLaterIcons: () => void }>('../icons/realIcons');

test('a first-screen drawing shows at once; a later one keeps its box empty until its chunk arrives', async () => {
  render(
    <>
      <RealIcon name="house" />
      <RealIcon name="wallet" size={40} />
    </>,
  );
  expect(shapesIn(screen.getByTestId('real-icon-house', HIDDEN)).length).toBeGreaterThan(3);
  const waiting = screen.getByTestId('real-icon-wallet', HIDDEN);
  expect(waiting.props.style).toMatchObject({ width: 40, height: 40 });
  expect(shapesIn(waiting)).toHaveLength(0);
  // The async act lets the promise callbacks and the re-render they cause finish before the next
  // query.
  await act(async () => releaseLaterIcons());
  const drawn = screen.getByTestId('real-icon-wallet', HIDDEN);
  expect(svgOf(drawn).props).toMatchObject({ width: 40, height: 40 });
  expect(shapesIn(drawn).length).toBeGreaterThan(3);
});
