/*
 * Checks the English wording of the start error and the crash screen. Imports run in order, so the
 * English set-up comes before anything `App` loads.
 */
import '../../testing/englishRun';
import { render, screen } from '@testing-library/react-native';

import { App } from '../App';
import { AppErrorBoundary } from '../AppErrorBoundary';

function Broken(): never {
  throw new Error('draw failed');
}

test('the start error and the crash screen in English', () => {
  // React reports the caught draw error on the console; the spy keeps it out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<App />);
  expect(screen.getByRole('header', { name: "The app couldn't start" })).toBeTruthy();
  expect(screen.getByText('Install the latest version of the app and try again.')).toBeTruthy();
  screen.unmount();
  render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong in the merchant app')).toBeTruthy();
  expect(screen.getByText('Reopen the app. If it happens again, contact support.')).toBeTruthy();
});
