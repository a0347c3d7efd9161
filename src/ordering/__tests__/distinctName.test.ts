/*
 * Checks how a branch name is shortened for display beside its siblings: the leading words that
 * the names share are dropped, and a name is shown whole when nothing is shared or nothing would
 * be left.
 */
import { distinctName } from '../distinctName';

const YASMIN = 'مخبز الياسمين';

// The cut falls on whole words and stops at a separator, which may be a hyphen, a dash or a comma.
// So "فرع" stays although two names share it after the hyphen, and "الياسمينة" stays whole
// although it begins with a shared word.
test.each([
  ['the one branch, whole', 'مخبز الياسمين - الملقا', ['مخبز الياسمين - الملقا'], 'مخبز الياسمين - الملقا'],
  [
    'the place after the business name',
    'مخبز الياسمين - الملقا',
    [YASMIN, 'مخبز الياسمين - الملقا'],
    'الملقا',
  ],
  ['the business name alone, whole', YASMIN, [YASMIN, 'مخبز الياسمين - الملقا'], YASMIN],
  [
    'two places of one business',
    'مخبز الياسمين – العليا',
    ['مخبز الياسمين – العليا', 'مخبز الياسمين – الملقا'],
    'العليا',
  ],
  [
    'a shared word after the separator stays',
    'مخبز الياسمين - فرع العليا',
    ['مخبز الياسمين - فرع العليا', 'مخبز الياسمين - فرع الملقا', YASMIN],
    'فرع العليا',
  ],
  ['names with nothing in common, whole', 'فرع العليا', ['فرع العليا', 'حلويات السمر'], 'فرع العليا'],
  [
    'an English name with a comma',
    'Yasmin Bakery, Olaya',
    ['Yasmin Bakery, Olaya', 'Yasmin Bakery, Malqa'],
    'Olaya',
  ],
  ['the same name twice, whole', YASMIN, [YASMIN, YASMIN], YASMIN],
  ['a word only partly shared', 'مخبز الياسمينة', [YASMIN, 'مخبز الياسمينة'], 'الياسمينة'],
])('%s: %s among %j shows %s', (_case, name, names, shown) => {
  expect(distinctName(name, names)).toBe(shown);
});
