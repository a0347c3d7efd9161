/*
 * Adds Riyadh to a district name, prefixing the Arabic district word just once.
 */
import { isArabic } from '../core/language';

export function placeName(district: string): string {
  if (!isArabic) return `${district}, Riyadh`;
  return district.startsWith('حي') ? `${district}، الرياض` : `حي ${district}، الرياض`;
}
