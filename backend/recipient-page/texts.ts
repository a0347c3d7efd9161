/**
 * Supplies the wording of the tracking page in Arabic and English. A caller picks a language once
 * with textsOf and then reads plain strings or calls the small functions that put a value into a
 * sentence. Those functions lean on orderNo and minutesText, so number direction and plural forms
 * are settled here rather than at the place of use. clockTime stands apart: its result is handed
 * in ready-made, for example to deliveredAt.
 */
export type Lang = 'ar' | 'en';

/**
 * Unicode marks that open and close a left-to-right run, so the # stays in front of the digits
 * inside Arabic text. They work as a pair: an unclosed run would affect the text after it.
 */
const LRE = '\u202a';
const PDF = '\u202c';

/** Riyadh keeps UTC+3 all year. */
const RIYADH_MS = 3 * 3600_000;

export function orderNo(n: number): string {
  return `${LRE}#${n}${PDF}`;
}

/**
 * Arabic has separate forms for one and two, written without a digit, and a plural for 3 to 10.
 * Other counts, such as 11 or 25, take the last form with the digit.
 */
export function minutesText(n: number, lang: Lang): string {
  if (lang === 'en') return n === 1 ? '1 minute' : `${n} minutes`;
  if (n === 1) return 'دقيقة';
  if (n === 2) return 'دقيقتين';
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  return `${n} دقيقة`;
}

/** The Riyadh clock time, 12-hour, with the period marker of the language. */
export function clockTime(iso: string, lang: Lang): string {
  // Shifting the instant and then reading its UTC fields gives Riyadh time whatever zone the
  // device is in. 21:05Z becomes 00:05, shown as 12:05 AM. The input needs its own offset or Z, or
  // it would be parsed in the device's zone.
  const at = new Date(Date.parse(iso) + RIYADH_MS);
  const h = at.getUTCHours();
  const m = String(at.getUTCMinutes()).padStart(2, '0');
  const period = h < 12 ? (lang === 'ar' ? 'ص' : 'AM') : lang === 'ar' ? 'م' : 'PM';
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${period}`;
}

/**
 * Both languages carry the same keys with the same parameters, so code holding a Texts value can
 * use one without knowing which language it has.
 */
const TEXTS = {
  ar: {
    title: 'تتبع الطلب',
    loading: 'جارٍ التحميل…',
    branch: (district: string) => `فرع ${district}`,
    order: (n: number) => `طلب ${orderNo(n)}`,
    steps: 'مراحل الطلب',
    sent: 'تم إرسال الطلب',
    accept: 'قبول مندوب',
    acceptedBy: (name: string) => `قبله ${name}`,
    arrive: 'وصول المندوب للفرع',
    leave: 'خروجه من الفرع ومعه الطلب',
    deliver: 'التسليم للمستلم',
    delivered: 'تم التسليم',
    current: 'المرحلة الحالية',
    searching: 'نبحث عن مندوب قريب من المتجر',
    toBranch: 'المندوب في الطريق للمتجر',
    atBranch: 'المندوب في المتجر يستلم طلبك',
    onTheWay: 'طلبك في الطريق إليك',
    eta: (m: number) => `يصلك خلال ${minutesText(m, 'ar')} تقريبًا`,
    courier: (name: string) => `المندوب: ${name}`,
    deliveredAt: (t: string) => `تم التسليم الساعة ${t}`,
    cancelled: 'أُلغي الطلب',
    returned: 'أُرجع الطلب للمتجر',
    unavailableTitle: 'هذا الرابط غير متاح',
    unavailableText: 'اطلب من المتجر رابطًا جديدًا إن احتجت.',
    offline: 'تعذر التحديث. نحاول مرة أخرى…',
    map: 'خريطة فيها موقع المندوب',
    switchTo: 'English',
  },
  en: {
    title: 'Order tracking',
    loading: 'Loading…',
    branch: (district: string) => `${district} branch`,
    order: (n: number) => `Order ${orderNo(n)}`,
    steps: 'Order steps',
    sent: 'Order sent',
    accept: 'A courier accepts',
    acceptedBy: (name: string) => `Accepted by ${name}`,
    arrive: 'Courier arrives at the branch',
    leave: 'Leaves the branch with the order',
    deliver: 'Delivery to the recipient',
    delivered: 'Delivered',
    current: 'Current step',
    searching: 'Looking for a courier near the shop',
    toBranch: 'The courier is on the way to the shop',
    atBranch: 'The courier is at the shop collecting your order',
    onTheWay: 'Your order is on its way to you',
    eta: (m: number) => `Arriving in about ${minutesText(m, 'en')}`,
    courier: (name: string) => `Courier: ${name}`,
    deliveredAt: (t: string) => `Delivered at ${t}`,
    cancelled: 'The order was cancelled',
    returned: 'The order was returned to the shop',
    unavailableTitle: 'This link is not available',
    unavailableText: 'Ask the shop for a new link if you need one.',
    offline: "Couldn't update. Trying again…",
    map: "Map with the courier's position",
    switchTo: 'العربية',
  },
} as const;

export type Texts = (typeof TEXTS)[Lang];

export function textsOf(lang: Lang): Texts {
  return TEXTS[lang];
}
