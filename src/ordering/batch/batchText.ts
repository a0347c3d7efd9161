/*
 * Holds the merchant-facing wording, in Arabic and English, for the codes that refuse a batch file
 * or one of its rows. Both tables are filled by tr while the module loads, and the two functions
 * at the end only look a code up. Because the tables are Records over the code unions, a new code
 * does not compile until it has a text here.
 */
import { tr } from '../../core/language';
import type { RowProblem } from './batchRows';
import type { BatchFileError } from './readBatchTable';

// Built once: the language is fixed for the life of the process.
const FILE_ERRORS: Record<BatchFileError, string> = {
  unreadable: tr(
    'تعذر قراءة الملف. تأكد أنه ملف Excel (XLSX) أو CSV سليم.',
    "Couldn't read the file. Make sure it's a working Excel (XLSX) or CSV file.",
  ),
  file_type: tr(
    'احفظ الملف بصيغة XLSX أو CSV ثم اختره من جديد.',
    'Save the file as XLSX or CSV, then choose it again.',
  ),
  encoding: tr(
    'ترميز الملف غير مدعوم. احفظه بصيغة CSV UTF-8 أو XLSX ثم اختره من جديد.',
    "This file's encoding isn't supported. Save it as CSV UTF-8 or XLSX, then choose it again.",
  ),
  too_big: tr(
    'الملف كبير جدًا. الملف الواحد يحمل حتى 200 طلب.',
    'The file is too large. One file holds up to 200 orders.',
  ),
  empty: tr('الملف ما فيه طلبات.', 'The file has no orders.'),
  columns: tr(
    'ما لقينا عمودي جوال المستلم والموقع. نزّل القالب واستخدم أعمدته.',
    "We couldn't find the recipient phone and location columns. Download the template and use its columns.",
  ),
  too_many: tr(
    'الملف فيه أكثر من 200 طلب. قسّمه إلى ملفات أصغر وأرسل كل ملف لحاله.',
    'The file has more than 200 orders. Split it into smaller files and send each one on its own.',
  ),
};

/**
 * The range 1 to 20 is typed into the text, as 200 is in the file errors above, so a change to
 * PARCELS_MAX or MAX_BATCH_ROWS needs these sentences changed by hand. One too_long text covers
 * all four limited fields, since checkRow reports that problem once without naming the field.
 */
const ROW_PROBLEMS: Record<RowProblem, string> = {
  location: tr('الصق موقع العميل أو اكتب عنوانه.', "Paste the customer's location or type their address."),
  phone: tr(
    'اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.',
    "Enter the recipient's mobile number: a Saudi number starting with 5.",
  ),
  parcels: tr('عدد الطرود من 1 إلى 20.', 'Parcels must be from 1 to 20.'),
  payment: tr('اكتب الدفع: نقدًا أو تحويل.', 'Write the payment as Cash or Transfer.'),
  branch: tr('ما عندك فرع محدد الموقع بهذا الاسم.', 'You have no branch with a location by this name.'),
  too_long: tr(
    'رقم المنزل أو الدور أو الوصف أو الملاحظة أطول من المسموح.',
    'The house number, floor, description or note is longer than allowed.',
  ),
};

export const fileErrorText = (error: BatchFileError): string => FILE_ERRORS[error];

export const rowProblemText = (problem: RowProblem): string => ROW_PROBLEMS[problem];
