/*
 * Renders the phone field in the default Arabic run and checks that the code and the number both
 * override its right-to-left direction.
 */
import { render, screen } from '@testing-library/react-native';

import { flat } from '../../testing/queries';
import { PhoneField } from '../PhoneField';

test('the country code reads left to right in an Arabic run, like the number beside it', () => {
  render(<PhoneField value="" onChangeText={jest.fn()} />);
  expect(flat(screen.getByText('+966').props.style).writingDirection).toBe('ltr');
  expect(flat(screen.getByLabelText('رقم الجوال').props.style).writingDirection).toBe('ltr');
});
