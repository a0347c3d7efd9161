/*
 * Holds the wording for complaint kinds and error codes in both languages. The texts are chosen
 * once, when the module loads, and the two lookup functions then read from those tables. They
 * treat unknown input differently: a kind is shown as it came, an error code becomes a general
 * sentence.
 */
import { tr } from '../core/language';

export type ComplaintKindOption = { value: string; label: string };

// Built once: the language is fixed for the life of the process.
export const KIND_LABELS: Readonly<Record<string, string>> = {
  damaged: tr('تلف الطرد', 'Damaged parcel'),
  lost: tr('فقد الطرد', 'Lost parcel'),
  late: tr('تأخير', 'Delay'),
  behavior: tr('سلوك', 'Behavior'),
  unpaid_fee: tr('عدم دفع الأجرة', 'Delivery fee not paid'),
  wrong_details: tr('بيانات أو موقع غير صحيح', 'Wrong details or location'),
  other: tr('أخرى', 'Other'),
};

/**
 * The kinds a merchant can pick, in display order. unpaid_fee and wrong_details are left out, so
 * those labels are reached through kindLabel.
 */
export const MERCHANT_KINDS: readonly ComplaintKindOption[] = [
  { value: 'damaged', label: tr('تلف الطرد', 'Damaged parcel') },
  { value: 'lost', label: tr('فقد الطرد', 'Lost parcel') },
  { value: 'late', label: tr('تأخير', 'Delay') },
  { value: 'behavior', label: tr('سلوك المندوب', 'Courier behavior') },
  { value: 'other', label: tr('أخرى', 'Other') },
];

/**
 * The own-property check keeps inherited names such as toString from being taken for labels.
 */
export function kindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

/**
 * The keys must match the codes exactly, including network, which the service makes itself when no
 * usable reply came.
 */
const ERRORS: Readonly<Record<string, string>> = {
  complaint_closed: tr(
    'انتهت مدة البلاغ (48 ساعة من انتهاء الطلب)، أو صدر القرار.',
    'The complaint period is over (48 hours after the order ended), or the decision has been made.',
  ),
  complaint_exists: tr(
    'سبق أن رفعت بلاغًا على هذا الطلب.',
    "You've already raised a complaint on this order.",
  ),
  invalid_complaint: tr(
    'اكتب التفاصيل (3 أحرف على الأقل)، وقيمة المنتج للتلف أو الفقد.',
    "Write the details (at least 3 characters), and the product's value for damage or loss.",
  ),
  invalid_photo: tr('تعذر إرفاق الصورة، أعد رفعها.', "Couldn't attach the photo. Upload it again."),
  network: tr('تعذر الاتصال. تحقق من الإنترنت.', "Couldn't connect. Check your internet."),
};

const FALLBACK = tr('حدث خطأ غير متوقع. حاول مرة أخرى.', 'Something went wrong. Try again.');

export function complaintError(code: string): string {
  return Object.prototype.hasOwnProperty.call(ERRORS, code) ? ERRORS[code] : FALLBACK;
}
