// Groups of four characters, as the IBAN is printed on bank papers; the value itself is kept as stored.
export function formatIban(iban: string): string {
  return iban.replace(/(.{4})(?=.)/g, '$1 ');
}
