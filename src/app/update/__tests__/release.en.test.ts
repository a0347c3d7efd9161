/*
 * In English the second part of the notes is read, or the first when that is missing or blank.
 */
import '../../../testing/englishRun';
import { inLanguage } from '../../../core/inLanguage';

test.each([
  ['جديد || New', 'New'],
  ['بدون ترجمة', 'بدون ترجمة'],
  ['عربي ||   ', 'عربي'],
  ['عربي || second || third', 'second'],
])('in English the notes %j read %j', (notes, shown) => {
  expect(inLanguage(notes)).toBe(shown);
});
