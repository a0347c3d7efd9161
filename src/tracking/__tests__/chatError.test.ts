/*
 * Checks the text shown for each listed chat error code; a code it does not know gets the general
 * message.
 */
import { chatError } from '../chatError';

test.each([
  ['invalid_photo', 'تعذر إرسال الصورة. أرسلها مرة ثانية.'],
  ['chat_closed', 'انتهت المحادثة مع انتهاء الطلب.'],
  ['message_empty', 'اكتب رسالة أولًا.'],
  ['message_too_long', 'الرسالة طويلة، اختصرها.'],
  ['network', 'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.'],
  ['no_such_code', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
])('%s', (code, text) => {
  expect(chatError(code)).toBe(text);
});
