/*
 * Turns the codes of the registration, location and photo steps into a message in the app's
 * language. A lookup goes through the photo messages first, then the table here, and ends with a
 * general connection message. The keys are the exact strings that the backend and the services
 * return, so renaming one on either side raises no error: the user just gets the general message
 * instead. The outdated-terms text is picked once, from FROM_PLAY, and sends the user to Google
 * Play or to the download page.
 */
import { FROM_PLAY } from '../core/config';
import { tr } from '../core/language';
import { PHOTO_MESSAGES, type PhotoErrorKind } from '../orders/photos';

// One table for every code of the onboarding and location flows; built once, the language is fixed.
const TEXTS: Record<string, string> = {
  location_denied: tr(
    'اسمح للتطبيق باستخدام الموقع من الإعدادات، أو الصق رابط موقع الفرع.',
    "Allow the app to use your location in Settings, or paste the branch's location link.",
  ),
  gps_failed: tr(
    'تعذر تحديد موقعك. فعّل GPS أو الصق رابط موقع الفرع.',
    "Couldn't find your location. Turn on GPS or paste the branch's location link.",
  ),
  location_not_found: tr(
    'لم نستطع قراءة الموقع. افتح موقع الفرع في خرائط Google واضغط «مشاركة» ثم الصق الرابط هنا.',
    'We couldn\'t read the location. Open the branch\'s location in Google Maps, tap "Share", then paste the link here.',
  ),
  shop_link: tr(
    'هذا رابط محلك في خرائط قوقل، وما فيه النقطة بالضبط. اضغط مطوّلًا على الخريطة عند باب المحل لين يطلع دبوس أحمر، ثم اضغط «مشاركة» وانسخ الرابط والصقه هنا.',
    "This is your shop's Google Maps link, and it doesn't have the exact point. Press and hold on the map at the shop's door until a red pin appears, then tap Share, copy the link and paste it here.",
  ),
  outside_service_area: tr('الموقع خارج نطاق الرياض.', 'The location is outside the Riyadh area.'),
  district_not_found: tr(
    'لم نتعرف على اسم الحي تلقائيًا. اكتبه ثم أعد المحاولة.',
    "We couldn't detect the district name automatically. Type it, then try again.",
  ),
  district_required: tr('حدد موقع الفرع من جديد.', 'Set the branch location again.'),
  maps_unavailable: tr(
    'تعذر التحقق من الموقع الآن. حاول بعد قليل.',
    "Couldn't check the location right now. Try again shortly.",
  ),
  invalid_names: tr('تحقق من اسم المحل.', 'Check the shop name.'),
  invalid_branch_phone: tr(
    'سجّل برقم جوال سعودي يبدأ بـ 5، فهو رقم الفرع اللي يتصل عليه المندوب.',
    'Sign up with a Saudi mobile number starting with 5: it is the branch number the courier calls.',
  ),
  storefront_missing: tr('أضف صورة واجهة الفرع من جديد.', 'Add the branch storefront photo again.'),
  location_request_pending: tr(
    'عندك طلب تغيير موقع قيد المراجعة. انتظر رد الفريق أو ألغِ الطلب.',
    'You already have a location change request under review. Wait for the team, or cancel it.',
  ),
  location_change_needs_review: tr(
    'تغيير موقع الفرع يحتاج موافقة الفريق. أرسل طلب تغيير.',
    "Changing the branch location needs the team's approval. Send a change request.",
  ),
  branch_not_found: tr(
    'ما لقينا هذا الفرع. ارجع وافتحه من جديد.',
    "We couldn't find this branch. Go back and open it again.",
  ),
  request_not_found: tr(
    'ما لقينا الطلب. اسحب الصفحة للأسفل لتحديثها.',
    "We couldn't find the request. Pull the page down to refresh it.",
  ),
  request_not_pending: tr('الطلب ما عاد قيد المراجعة.', 'The request is no longer under review.'),
  // Orders already sent leave from the current location, so a move waits until they are done.
  branch_has_open_orders: tr(
    'عند الفرع طلبات ما انتهت. تقدر تطلب تغيير الموقع بعد ما تنتهي.',
    'The branch has orders that are still open. You can ask to move it once they are done.',
  ),
  merchant_not_active: tr(
    'حسابك موقوف الآن، فما تقدر ترسل طلب تغيير الموقع.',
    "Your account is suspended right now, so you can't send a location change request.",
  ),
  terms_outdated: FROM_PLAY
    ? tr(
        'تغيّرت الشروط. حدّث التطبيق من Google Play ثم أكمل التسجيل.',
        'The terms have changed. Update the app from Google Play, then finish signing up.',
      )
    : tr(
        'تغيّرت الشروط. حدّث التطبيق من صفحة التحميل ثم أكمل التسجيل.',
        'The terms have changed. Update the app from the download page, then finish signing up.',
      ),
  phone_not_confirmed: tr('أكّد رقم جوالك أولًا.', 'Confirm your mobile number first.'),
  unauthorized: tr('انتهت الجلسة. سجّل الدخول من جديد.', 'Your session has expired. Sign in again.'),
};

/**
 * Shown for a code that has no text of its own. The wording is the same as the fallback in
 * authService.ts, but it is a separate copy, so a change here doesn't reach the sign-in screens.
 */
const FALLBACK = tr(
  'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.',
  "Couldn't connect. Check your internet and try again.",
);

/**
 * A code present in both tables shows the photo text, because that table is asked first; a new key
 * in TEXTS must therefore not reuse a photo code. The cast only quiets the compiler, and an
 * unknown code gives undefined and moves on to the next step. For instance "invalid_names" finds
 * its row in TEXTS and asks the user to check the shop name, while "unexpected", which register
 * returns for a message that is no code, has no row there.
 */
export function errorText(code: string): string {
  return PHOTO_MESSAGES[code as PhotoErrorKind] ?? TEXTS[code] ?? FALLBACK;
}
