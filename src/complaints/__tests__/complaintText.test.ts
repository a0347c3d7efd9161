/*
 * Checks the Arabic message for each complaint error code. The toString row guards the lookup:
 * plain objects inherit that name, yet it must still give the general message.
 */
import { complaintError } from '../complaintText';

describe('complaintError', () => {
  test.each([
    ['complaint_closed', 'انتهت مدة البلاغ (48 ساعة من انتهاء الطلب)، أو صدر القرار.'],
    ['complaint_exists', 'سبق أن رفعت بلاغًا على هذا الطلب.'],
    ['invalid_complaint', 'اكتب التفاصيل (3 أحرف على الأقل)، وقيمة المنتج للتلف أو الفقد.'],
    ['invalid_photo', 'تعذر إرفاق الصورة، أعد رفعها.'],
    ['network', 'تعذر الاتصال. تحقق من الإنترنت.'],
    ['something_else', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    ['toString', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
  ])('%s', (code, text) => {
    expect(complaintError(code)).toBe(text);
  });
});
