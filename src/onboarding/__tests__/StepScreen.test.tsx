/*
 * Checks what the step layout gives to screen readers: a valued progress bar when a step is
 * passed, no bar without one, and section titles read as headers while their number badges are
 * skipped.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { hostParent } from '../../testing/queries';
import { Section } from '../Section';
import { StepScreen } from '../StepScreen';

test('the step bar names and values the step for screen readers and the browser alike', () => {
  render(
    <StepScreen title="كلمة المرور" step={3}>
      <Text>محتوى</Text>
    </StepScreen>,
  );
  expect(screen.getByText('قدرافي · التاجر · الخطوة 3 من 5')).toBeTruthy();
  const bar = screen.getByRole('progressbar', { name: 'الخطوة 3 من 5' });
  // The range starts at 0, not 1, so step 3 of 5 reads as three fifths.
  expect(bar.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 5, 'aria-valuenow': 3 });
});

test('without a step there is no bar and no step in the brand line', () => {
  render(<StepScreen title="تسجيل الدخول" />);
  expect(screen.getByText('قدرافي · التاجر')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test("a section's number badge is hidden from accessibility, its title is a header", () => {
  render(
    <Section number="١" title="عن محلك">
      <Text>محتوى</Text>
    </Section>,
  );
  expect(screen.getByRole('header', { name: 'عن محلك' })).toBeTruthy();
  expect(screen.queryByText('١', { includeHiddenElements: false })).toBeNull();
  // The hidden flag sits on the badge view around the digit, so the test looks up to the text's
  // host parent.
  const badge = hostParent(screen.getByText('١', { includeHiddenElements: true }));
  expect(badge?.props['aria-hidden']).toBe(true);
});
