/*
 * Pins the exact side values and spacing steps that layouts build on, in a run whose language is
 * Arabic.
 */
import { alignEnd, alignStart, endInset, rowDir, startInset, textEnd, textStart } from '../direction';
import { space } from '../theme';

test('direction values in an Arabic run read from the right', () => {
  expect(textStart).toEqual({ textAlign: 'right', writingDirection: 'rtl' });
  expect(rowDir).toBe('row-reverse');
  expect(alignStart).toBe('flex-end');
  expect(alignEnd).toBe('flex-start');
  expect(textEnd).toEqual({ textAlign: 'left', writingDirection: 'rtl' });
  expect(startInset(14)).toEqual({ right: 14 });
  expect(endInset(6)).toEqual({ left: 6 });
});

test('spacing has steps 1 to 6 and 8, and no step 7', () => {
  // Integer-like keys are listed in ascending order, so this holds however the table is written.
  expect(Object.keys(space)).toEqual(['1', '2', '3', '4', '5', '6', '8']);
  expect(Object.values(space)).toEqual([4, 8, 12, 16, 20, 24, 32]);
});
