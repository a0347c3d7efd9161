/*
 * Checks how Text layers its styles: reading side first, then variant, tone and the caller's
 * style, with later layers winning. The expected right-hand side relies on the tests running in
 * Arabic.
 */
import { render, screen } from '@testing-library/react-native';

import { flat } from '../../testing/queries';
import { Text } from '../Text';
import { textTones, typeScale } from '../theme';

test('text aligns to the reading side and takes its variant and tone from the theme', () => {
  render(
    <Text variant="label" tone="muted">
      رسوم التوصيل
    </Text>,
  );
  // Exact equality, so an extra style property fails the test too.
  expect(flat(screen.getByText('رسوم التوصيل').props.style)).toEqual({
    textAlign: 'right',
    writingDirection: 'rtl',
    ...typeScale.label,
    color: textTones.muted,
  });
});

test('a style prop wins over the variant, and other props pass through', () => {
  render(
    <Text
      variant="title"
      style={{ fontSize: 28, textAlign: 'center' }}
      numberOfLines={1}
      accessibilityRole="header"
    >
      تم إرسال الطلب
    </Text>,
  );
  const title = screen.getByRole('header', { name: 'تم إرسال الطلب' });
  // The weight is not in the style prop, so it shows that the variant's other values survive the
  // override.
  expect(flat(title.props.style)).toMatchObject({ fontSize: 28, fontWeight: '800', textAlign: 'center' });
  expect(title.props.numberOfLines).toBe(1);
});

test('without a variant or tone only the alignment is set', () => {
  render(<Text>نص</Text>);
  expect(flat(screen.getByText('نص').props.style)).toEqual({ textAlign: 'right', writingDirection: 'rtl' });
});

test('text inside text keeps to its parent’s line: no side or direction of its own', () => {
  render(
    <Text>
      رقم الطلب <Text style={{ fontWeight: '700' }}>120</Text>
    </Text>,
  );
  // The outer Text sets the context that makes the inner one skip its alignment, leaving only the
  // caller's weight.
  expect(flat(screen.getByText('120').props.style)).toEqual({ fontWeight: '700' });
});
