/*
 * Checks what a person sees when the app can't start or fails while drawing, in Arabic. The start
 * error is tested through the whole app, with the splash above it, and the crash screen through
 * the boundary alone, around a component that throws.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from '../App';
import { AppErrorBoundary } from '../AppErrorBoundary';

// No backend settings in this test run: the build has no backend client.
test('without a backend client the start error shows, never the sign-in', () => {
  render(<App />);
  expect(screen.getByRole('header', { name: 'تعذر تشغيل التطبيق' })).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent('ثبّت آخر إصدار من التطبيق وحاول مرة ثانية.');
  // The sign-in would be of no use here, as it needs the backend client.
  expect(screen.queryByRole('header', { name: 'تسجيل الدخول' })).toBeNull();
  // The browser needs one main landmark around the content.
  expect(
    screen.UNSAFE_queryAllByProps({ role: 'main' }).filter((n) => typeof n.type === 'string'),
  ).toHaveLength(1);
});

function Broken(): never {
  throw new Error('draw failed');
}

test('a failure while drawing shows the crash screen, with no retry', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <AppErrorBoundary>
      <Text>content</Text>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'حدث خطأ غير متوقع في تطبيق التاجر' })).toBeTruthy();
  expect(screen.getByText('أعد فتح التطبيق. إذا تكرر الخطأ تواصل مع الدعم.')).toBeTruthy();
  // The text beside the broken component draws without trouble, yet it goes too: the boundary
  // replaces all its children.
  expect(screen.queryByText('content')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('the splash plays over the start error, which stays readable under it, and then goes', async () => {
  render(<App />);
  expect(screen.getByRole('image', { name: 'قدرافي' })).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent('ثبّت آخر إصدار من التطبيق وحاول مرة ثانية.');
  // The splash leaves after its own animation, so the wait allows ten seconds instead of the
  // library's default of one.
  await waitFor(() => expect(screen.queryByRole('image', { name: 'قدرافي' })).toBeNull(), {
    timeout: 10_000,
  });
  expect(screen.getByRole('header', { name: 'تعذر تشغيل التطبيق' })).toBeOnTheScreen();
});
