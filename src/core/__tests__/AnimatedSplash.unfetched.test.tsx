/*
 * Makes loading the motion module throw, then checks that the still cover is shown at first and
 * that onDone is called once, so the app is not left hidden.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AnimatedSplash } from '../AnimatedSplash';

// The animation's chunk could not be fetched.
jest.mock('../SplashMotion', () => {
  // The factory runs when the module is first asked for, so the error appears at load time and not
  // during rendering.
  throw new Error('chunk not fetched');
});

test('a splash whose motion cannot be fetched steps aside instead of covering the app', async () => {
  const onDone = jest.fn();
  render(<AnimatedSplash onDone={onDone} />);
  expect(screen.getByRole('image', { name: 'قدرافي' })).toBeOnTheScreen();
  await act(async () => undefined);
  expect(onDone).toHaveBeenCalledTimes(1);
});
