/*
 * Joins the address details of a draft into one line without the blank ones: building 12 and unit
 * 3 alone read "House 12 · 3".
 */
import { tr } from '../core/language';
import type { OrderDraft } from '../orders/orderDraft';

export function addressDetails(draft: OrderDraft): string {
  const building = draft.building.trim();
  const parts = [
    building ? tr(`منزل ${building}`, `House ${building}`) : '',
    draft.unit.trim(),
    draft.address.trim(),
    draft.photo ? tr('مع صورة', 'Photo attached') : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}
