/*
 * Turns a chat error code into text: invalid_photo has its own message, other codes go to
 * errorMessage.
 */
import { tr } from '../core/language';
import { errorMessage } from '../orders/errorMessage';

const INVALID_PHOTO = tr('تعذر إرسال الصورة. أرسلها مرة ثانية.', "Couldn't send the photo. Send it again.");

export function chatError(code: string): string {
  return code === 'invalid_photo' ? INVALID_PHOTO : errorMessage(code);
}
