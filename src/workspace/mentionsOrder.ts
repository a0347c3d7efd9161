// "#12" names order 12 when no digit follows, so a reason about order 123 does not name order 12.
export function mentionsOrder(reason: string | null, orderNumber: string): boolean {
  if (!reason || !orderNumber) return false;
  let at = reason.indexOf(`#${orderNumber}`);
  while (at >= 0) {
    const next = reason.charAt(at + orderNumber.length + 1);
    if (!/[0-9]/.test(next)) return true;
    at = reason.indexOf(`#${orderNumber}`, at + 1);
  }
  return false;
}
