/*
 * Checks the small readers that take a typed value out of an unknown record. They return null for
 * a missing key or a wrong type and convert nothing.
 */
import { bool, isRecord, num, text } from '../record';

test.each([
  [{ a: 1 }, true],
  [{}, true],
  [[], false],
  [null, false],
  ['text', false],
  [7, false],
  [undefined, false],
])('isRecord(%j) is %s', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

/**
 * Holds the values that a loose check would get wrong, such as zero, false and the number written
 * as text.
 */
const row = {
  s: 'x',
  empty: '',
  n: 2.5,
  zero: 0,
  nan: Number.NaN,
  inf: Infinity,
  numText: '3',
  t: true,
  f: false,
};

// Empty text, zero and false are real values and come back as they are, while NaN and Infinity
// count as no number.
test.each([
  ['text', text, 's', 'x'],
  ['text of an empty string', text, 'empty', ''],
  ['text of a number', text, 'n', null],
  ['text of a missing key', text, 'missing', null],
  ['num', num, 'n', 2.5],
  ['num of zero', num, 'zero', 0],
  ['num of NaN', num, 'nan', null],
  ['num of Infinity', num, 'inf', null],
  ['num of a number as text', num, 'numText', null],
  ['bool of true', bool, 't', true],
  ['bool of false', bool, 'f', false],
  ['bool of a number', bool, 'zero', null],
] as const)('%s', (_label, read, key, expected) => {
  expect(read(row, key)).toBe(expected);
});
