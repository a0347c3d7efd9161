/*
 * Builds the line that names the terms and shows their version number.
 */
import { tr } from '../../core/language';
import { TERMS_VERSION } from './termsVersion';

export function termsSubtitle(): string {
  // With 'merchant-v7' this leaves '7'. A version without that prefix would be shown whole.
  const n = TERMS_VERSION.replace('merchant-v', '');
  return tr(`شروط استخدام التاجر · الإصدار ${n}`, `Merchant terms of use · Version ${n}`);
}
