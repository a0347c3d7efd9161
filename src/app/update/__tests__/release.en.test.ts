import '../../../testing/englishRun';
import { notesInLanguage } from '../release';

test.each([
  ['جديد || New', 'New'],
  ['بدون ترجمة', 'بدون ترجمة'],
  ['عربي ||   ', 'عربي'],
  ['عربي || second || third', 'second'],
])('in English the notes %j read %j', (notes, shown) => {
  expect(notesInLanguage(notes)).toBe(shown);
});
