/*
 * Turns an error code into a sentence the merchant can read. The whole table is worded when the
 * module loads, with the Arabic text first and the English second in each tr call, so the language
 * must be settled before anything imports this module. Lookups after that are plain reads of the
 * table, and a code without an entry gets one general sentence. A new code therefore works without
 * an entry, but the merchant is then not told what went wrong or what to do about it.
 */
import { tr } from '../core/language';

// Built once: the language is fixed for the life of the process.
const MESSAGES: Record<string, string> = {
  unauthorized: tr('انتهت الجلسة. سجّل الدخول من جديد.', 'Your session has expired. Please sign in again.'),
  invalid_request: tr('تحقق من البيانات المدخلة.', 'Please check the details you entered.'),
  location_not_found: tr(
    'لم نستطع تحديد الموقع. اطلب من العميل يرسل موقعه على واتساب والصق الرابط، أو اكتب الحي والشارع بوضوح.',
    "We couldn't find the location. Ask the customer to send their location on WhatsApp and paste the link, or write the district and street clearly.",
  ),
  shop_link: tr(
    'هذا رابط محل تجاري، وما فيه النقطة بالضبط. افتحه في خرائط قوقل، واضغط مطوّلًا على الخريطة عند باب المحل لين يطلع دبوس أحمر، ثم اضغط «مشاركة» وانسخ الرابط والصقه هنا.',
    "This is a business's link, and it doesn't have the exact point. Open it in Google Maps, press and hold on the map at the shop's door until a red pin appears, then tap Share, copy the link and paste it here.",
  ),
  outside_service_area: tr('الموقع خارج نطاق الرياض.', 'This location is outside Riyadh.'),
  district_not_found: tr(
    'لم نتعرف على حي هذا الموقع. تأكد من الرابط أو الصق موقعًا آخر.',
    "We couldn't recognise this location's district. Check the link or paste another location.",
  ),
  invalid_photo: tr('أعد إضافة صورة المنزل.', 'Please add the house photo again.'),
  invalid_parcel_photo: tr(
    'أعد إضافة صورة الطلب أو الفاتورة.',
    'Please add the order or invoice photo again.',
  ),
  order_already_sent: tr(
    'يبدو إن الطلب انرسل من قبل، وما أرسلناه مرة ثانية. تلقاه في طلباتك.',
    "It looks like this order was already sent, so we didn't send it again. You'll find it in your orders.",
  ),
  order_not_found: tr('الطلب غير موجود.', 'Order not found.'),
  order_state_changed: tr('حالة الطلب تغيّرت، حدّث الصفحة.', 'The order status has changed. Please refresh.'),
  cancel_not_free: tr(
    'انتهت مدة الإلغاء المجاني. تواصل مع الدعم لإلغاء الطلب.',
    'The free cancellation time is over. Contact support to cancel the order.',
  ),
  order_not_cancellable: tr('لا يمكن إلغاء الطلب الآن.', "This order can't be cancelled now."),
  cancel_fee_required: tr(
    'تغيّرت رسوم الإلغاء، حاول مرة أخرى.',
    'The cancellation fee has changed. Please try again.',
  ),
  fee_changed: tr(
    'تغيّرت رسوم الإلغاء، راجع المبلغ الجديد.',
    'The cancellation fee has changed. Check the new amount.',
  ),
  chat_closed: tr('انتهت المحادثة مع انتهاء الطلب.', 'The chat ended when the order ended.'),
  message_empty: tr('اكتب رسالة أولًا.', 'Write a message first.'),
  message_too_long: tr('الرسالة طويلة، اختصرها.', 'The message is too long. Please shorten it.'),
  route_not_found: tr(
    'لا يوجد طريق قيادة إلى هذا الموقع. تأكد من الرابط.',
    "There's no driving route to this location. Check the link.",
  ),
  maps_unavailable: tr(
    'تعذر التحقق من الموقع الآن. حاول بعد قليل.',
    "Couldn't check the location right now. Try again in a moment.",
  ),
  merchant_not_active: tr(
    'حسابك موقوف الآن، وما تقدر ترسل طلبات جديدة. تلقى السبب في الرئيسية.',
    "Your account is suspended right now, so you can't send new orders. You'll find the reason on the home screen.",
  ),
  branch_not_found: tr('الفرع غير موجود.', 'Branch not found.'),
  branch_location_missing: tr('حدد موقع الفرع أولًا.', 'Set the branch location first.'),
  branch_has_open_orders: tr(
    'لا يمكن تغيير موقع الفرع وعليه طلبات لم تُستلم بعد.',
    "You can't change the branch location while it has orders that haven't been picked up yet.",
  ),
  price_changed: tr(
    'تغيّر السعر. راجع السعر الجديد ثم أكّد الطلب.',
    'The price has changed. Check the new price, then confirm the order.',
  ),
  terms_outdated: tr(
    'حدّثنا الشروط والسياسة. أعد فتح التطبيق ووافق على الإصدار الجديد لترسل طلبات جديدة.',
    'We have updated the terms and policy. Reopen the app and agree to the new version to send new orders.',
  ),
  network: tr(
    'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    "Couldn't connect. Check your internet connection and try again.",
  ),
};

/**
 * Kept outside the table so that no code can be mistaken for it. Like the table, it is worded once
 * at load.
 */
const FALLBACK = tr('حدث خطأ غير متوقع. حاول مرة أخرى.', 'Something went wrong. Please try again.');

/**
 * Codes are matched exactly, including case: 'chat_closed' gives the sentence about the ended
 * chat, while 'Chat_Closed' or a database code such as '42501' gives the general one.
 */
export function errorMessage(code: string): string {
  // A plain MESSAGES[code] would also find what every object inherits: the code 'constructor'
  // would return a function where the caller expects text. Asking for own keys only sends such a
  // code to the general sentence.
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : FALLBACK;
}
