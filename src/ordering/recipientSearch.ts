import { westernDigits } from '../orders/mobileNumber';
import { foldName } from './batch/batchRows';
import type { SavedRecipient } from './savedRecipients';

// The last digits of a number, enough for the merchant to tell two customers apart.
export function lastDigits(phone: string): string {
  return phone.slice(-4);
}

function folded(text: string): string {
  return foldName(westernDigits(text)).replace(/[ىي]/g, 'ي').replace(/[ةه]/g, 'ه');
}

// Everything a merchant may type to find a recipient: the name, the district and the number as written
// with the country code or with a leading 0, each folded the same way.
function haystack(r: SavedRecipient): string {
  const local = r.phone.replace(/^\+966/, '');
  return folded([r.name, r.district ?? '', r.phone, `0${local}`].join(' '));
}

// Recipients holding every word of the query, in the list's order; an empty query keeps them all.
export function searchRecipients(list: SavedRecipient[], query: string): SavedRecipient[] {
  const words = folded(query)
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => (/^[+0-9]+$/.test(w) ? w.replace(/^\+/, '') : w));
  if (words.length === 0) return list;
  return list.filter((r) => {
    const hay = haystack(r);
    return words.every((w) => hay.includes(w));
  });
}
