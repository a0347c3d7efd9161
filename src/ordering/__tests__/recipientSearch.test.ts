/*
 * Runs one query per case over a three-entry book and compares the ids found, including their
 * order.
 */
import { savedRecipient } from '../../testing/fixtures';
import { searchRecipients } from '../recipientSearch';

const BOOK = [
  savedRecipient({ id: 'khalid', name: 'أم خالد', phone: '+966551234567', district: 'الملز' }),
  savedRecipient({ id: 'office', name: 'Nakheel Office', phone: '+966509998877', district: 'النخيل' }),
  savedRecipient({ id: 'aisha', name: 'عائشة', phone: '+966531112233', district: null }),
];

// Numbers match in local and international form: 0531 finds +966531112233. Words must meet in one
// entry, so خالد with 8877 finds nothing.
test.each<[string, string, string[]]>([
  ['an empty query', '  ', ['khalid', 'office', 'aisha']],
  ['part of a name', 'خالد', ['khalid']],
  ['a name with a different alef and diacritics', 'اُم خالد', ['khalid']],
  ['English in another case', 'nakheel off', ['office']],
  ['the last digits', '8877', ['office']],
  ['the last digits in Arabic-Indic', '٤٥٦٧', ['khalid']],
  ['the number with a leading 0', '0531', ['aisha']],
  ['the number with the country code', '+96655', ['khalid']],
  ['a district', 'النخيل', ['office']],
  ['two words that must both match', 'خالد 8877', []],
  ['nothing like it', 'زيد', []],
])('%s', (_, query, ids) => {
  expect(searchRecipients(BOOK, query).map((r) => r.id)).toEqual(ids);
});
