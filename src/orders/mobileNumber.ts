/**
 * Turns a Saudi mobile number as typed into one form, +966 and nine digits starting with 5, and
 * lays such a number out for display.
 */
const ARABIC_INDIC_ZERO = 0x0660;

export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

export function normalizeSaudiMobile(typed: string): string | null {
  // Arabic-Indic digits must be converted first, because the second replace deletes everything
  // outside 0-9.
  let digits = westernDigits(typed).replace(/[^0-9]/g, '');
  // The order of the prefixes matters: 00966501234567 loses 00, then 966, leaving 501234567, while
  // 0501234567 loses only its 0.
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('966')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^5[0-9]{8}$/.test(digits) ? `+966${digits}` : null;
}

const NBSP = '\u00a0';

// Embedded left to right so the number never reverses or breaks inside Arabic text.
export function formatSaudiMobile(phone: string): string {
  const local = phone.startsWith('+966') ? phone.slice(4) : phone;
  return `\u202a+966${NBSP}${local.slice(0, 2)}${NBSP}${local.slice(2, 5)}${NBSP}${local.slice(5)}\u202c`;
}
