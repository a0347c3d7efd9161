/*
 * Checks the English wording of one deadline, 14:00 in Riyadh, seen on the day itself, the day
 * before and two days before.
 */
import '../../testing/englishRun';
import { deadlineText } from '../feeCaseRules';

const DUE = '2025-03-07T11:00:00.000Z';
const at = (riyadh: string) => Date.parse(`${riyadh}+03:00`);

test.each([
  ['2025-03-07T13:00:00', '2:00 PM today'],
  ['2025-03-06T13:00:00', '2:00 PM tomorrow'],
  ['2025-03-05T13:00:00', '2:00 PM on Friday 7 March'],
])('seen at %s the deadline reads "%s"', (seen, shown) => {
  expect(deadlineText(DUE, at(seen))).toBe(shown);
});
