/*
 * Gives the text to show when an action on a saved recipient fails. Codes particular to saved
 * recipients are worded here, and other codes get the shared wording.
 */
import { tr } from '../core/language';
import { errorMessage } from '../orders/errorMessage';

// Built once: the language is fixed for the life of the process.
const MESSAGES: Record<string, string> = {
  recipient_name_taken: tr(
    'عندك مستلم محفوظ بهذا الاسم.',
    'You already have a saved recipient with this name.',
  ),
  invalid_recipient: tr(
    'اكتب اسمًا للمستلم ورقم جوال سعودي يبدأ بـ 5.',
    'Enter a name for the recipient and a Saudi mobile number starting with 5.',
  ),
  recipient_not_found: tr(
    'المستلم ما عاد محفوظ. حدّث الصفحة.',
    'This recipient is no longer saved. Please refresh.',
  ),
  too_many_recipients: tr(
    'وصلت الحد الأعلى للمستلمين المحفوظين. احذف بعضهم أولًا.',
    "You've reached the most saved recipients you can keep. Delete some first.",
  ),
};

/**
 * A code such as server_error has no entry in the table, so it is passed on unchanged to
 * errorMessage.
 */
export function recipientError(code: string): string {
  return MESSAGES[code] ?? errorMessage(code);
}
