import { alignEnd, alignStart, rowDir, textStart } from '../direction';
import { space } from '../theme';

test('direction values in an Arabic run read from the right', () => {
  expect(textStart).toEqual({ textAlign: 'right', writingDirection: 'rtl' });
  expect(rowDir).toBe('row-reverse');
  expect(alignStart).toBe('flex-end');
  expect(alignEnd).toBe('flex-start');
});

test('spacing has steps 1 to 6 and 8, and no step 7', () => {
  expect(Object.keys(space)).toEqual(['1', '2', '3', '4', '5', '6', '8']);
  expect(Object.values(space)).toEqual([4, 8, 12, 16, 20, 24, 32]);
});
