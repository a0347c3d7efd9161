/*
 * Turns an error code from the terms flow into a sentence for the merchant, in the app's language.
 */
import { FROM_PLAY } from '../../core/config';
import { tr } from '../../core/language';

export function termsError(code: string): string {
  switch (code) {
    // Trying again cannot help here, because the installed app contains the old text, so the
    // message sends the merchant to an update, and FROM_PLAY picks where to get it.
    case 'terms_outdated':
      return FROM_PLAY
        ? tr(
            'صدرت شروط أحدث. حدّث التطبيق من Google Play لتقرأها وتوافق عليها.',
            'Newer terms are out. Update the app from Google Play to read and agree to them.',
          )
        : tr(
            'صدرت شروط أحدث. حدّث التطبيق من صفحة التحميل لتقرأها وتوافق عليها.',
            'Newer terms are out. Update the app from the download page to read and agree to them.',
          );
    case 'network':
      return tr('تعذر الاتصال. تحقق من الإنترنت.', "Couldn't connect. Check your internet connection.");
    // Any other code, including one added to the backend later, ends here, so the function always
    // returns text.
    default:
      return tr('حدث خطأ غير متوقع. حاول مرة أخرى.', 'Something unexpected went wrong. Try again.');
  }
}
