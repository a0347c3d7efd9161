/*
 * Checks the Arabic text for known error codes and the general fallback for unknown ones.
 */
import { errorMessage } from '../errorMessage';

describe('errorMessage in Arabic', () => {
  test.each([
    [
      'shop_link',
      'هذا رابط محل تجاري، وما فيه النقطة بالضبط. افتحه في خرائط قوقل، واضغط مطوّلًا على الخريطة عند باب المحل لين يطلع دبوس أحمر، ثم اضغط «مشاركة» وانسخ الرابط والصقه هنا.',
    ],
    ['outside_service_area', 'الموقع خارج نطاق الرياض.'],
    ['price_changed', 'تغيّر السعر. راجع السعر الجديد ثم أكّد الطلب.'],
    ['network', 'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.'],
  ])('%s', (code, text) => {
    expect(errorMessage(code)).toBe(text);
  });

  // "toString" and "__proto__" exist on plain objects by inheritance, so they must not pass for
  // known codes; the empty code falls back too.
  test.each(['server_error', '', 'no_such_code', 'toString', '__proto__'])(
    'the unknown code %p gives the general text',
    (code) => {
      expect(errorMessage(code)).toBe('حدث خطأ غير متوقع. حاول مرة أخرى.');
    },
  );
});
