import { tr } from '../core/language';
import type { OrderDraft } from './orderDraft';

// The fee without its unit: whole riyals bare, anything else with two decimals.
export function feeFigure(halalas: number): string {
  const whole = Math.round(halalas);
  const rest = whole % 100;
  return rest === 0 ? String(whole / 100) : `${Math.floor(whole / 100)}.${String(rest).padStart(2, '0')}`;
}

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
