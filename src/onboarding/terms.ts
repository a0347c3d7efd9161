/*
 * Holds the merchant terms of use as data in Arabic and English, together with the version string
 * that names this wording. Both lists are built when the module loads, and the last statement
 * picks one of them by the app's language, so importers get a single list and need not know about
 * the choice. The lists mirror each other section by section, with 14 sections and 32 paragraphs
 * each. Nothing here fetches, formats or numbers the text. A change of wording therefore touches
 * three places together: the Arabic entry, its English counterpart and the version.
 */
import { isArabic } from '../core/language';

// The backend compares this at registration; change it whenever the wording below changes.
export const TERMS_VERSION = 'merchant-v7';

/**
 * TermsSections draws sections of this shape and puts the number in front of the title itself, so
 * a number typed into the title would show twice. It also uses the title as the React key, so
 * titles must differ within a list. Each paragraph becomes a text block keyed by its own text, so
 * a section must not repeat a paragraph. The emphasis is drawn in bold after the last paragraph
 * and is not counted among the paragraphs; leave it out where nothing needs stress, as an empty
 * string shows nothing either.
 */
export type TermsSection = { title: string; paragraphs: string[]; emphasis?: string };

/**
 * An entry's position decides the number the merchant sees: the delivery fee section sits at index
 * 3 and is shown as section 4. A section inserted before it would make it section 5, renumber all
 * that follow, and break terms.test, which expects the emphasis at index 3 alone. The paragraph
 * counts run 2, 3, 2, 3, 2, 2, 2, 3, 2, 3, 2, 2, 2, 2, which add up to 32 without the emphasis
 * line. ENGLISH has to keep the same sequence, since the test compares the two lists count by
 * count.
 */
const ARABIC: TermsSection[] = [
  {
    title: 'العلاقة بينك وبين قدرافي',
    paragraphs: [
      'قدرافي منصة تقنية تربط المحلات والأنشطة التجارية بمناديب توصيل مستقلين داخل مدينة الرياض. المنصة ليست شركة نقل، والمندوب ليس موظفًا لديها ولا لديك.',
      'باستخدامك التطبيق تبقى أنت المسؤول عن نشاطك ومنتجاتك وتعاملك مع عملائك، وتتولى المنصة توفير التطبيق وتنظيم الطلبات وعرض حالتها.',
    ],
  },
  {
    title: 'دقة المعلومات',
    paragraphs: [
      'تلتزم بأن تكون بيانات نشاطك ورقم جوال الفرع وموقعه وصورة واجهته صحيحة ومحدّثة.',
      'تلتزم بإدخال بيانات كل طلب بدقة: موقع المستلم أو عنوانه، ورقم جواله، وعدد الطرود، وطريقة دفع رسوم التوصيل.',
      'يحق للمنصة إيقاف الحساب أو رفض الطلب إذا ثبت أن المعلومات غير صحيحة أو مضللة.',
    ],
  },
  {
    title: 'الفرع وموقع الاستلام',
    paragraphs: [
      'يُسجَّل كل فرع برقم جوال خاص به، وهو الرقم الذي يتصل عليه المندوب عند وصوله.',
      'موقع الفرع هو نقطة الاستلام المعتمدة، وتغييره يحتاج طلبًا يراجعه فريق المنصة قبل اعتماده.',
    ],
  },
  {
    title: 'رسوم التوصيل وطريقة دفعها',
    paragraphs: [
      'يظهر لك سعر التوصيل قبل إرسال الطلب، ولا يتغير بعد تأكيده إلا بموافقتك.',
      'تختار لكل طلب طريقة دفع الرسوم: نقدًا للمندوب عند الاستلام، أو تحويلًا بنكيًا إلى حسابه.',
      'إذا اخترت التحويل البنكي فعليك إتمامه خلال المهلة الظاهرة في التطبيق.',
    ],
    emphasis: 'رسوم التوصيل حق للمندوب، ودفعها في وقتها شرط لاستمرار حسابك في المنصة.',
  },
  {
    title: 'ضمان حق المندوب',
    paragraphs: [
      'إذا أبلغ المندوب أن رسومه لم تُدفع، يظهر لك البلاغ في التطبيق مع مهلة للرد أو الدفع.',
      'إذا دفعت المنصة للمندوب نيابة عنك، تلتزم بسداد المبلغ للمنصة، ويجوز إيقاف الحساب حتى السداد.',
    ],
  },
  {
    title: 'التغليف والمحتويات',
    paragraphs: [
      'تلتزم بتغليف الطرود تغليفًا مناسبًا يحميها أثناء النقل، وبكتابة ملاحظة واضحة عند الحاجة.',
      'يُمنع إرسال المواد المحظورة نظامًا أو الخطرة أو القابلة للاشتعال، ويحق للمندوب رفض أي طرد مخالف.',
    ],
  },
  {
    title: 'الصور دليل على حالة الطرد',
    paragraphs: [
      'يمكنك إرفاق صور للطرد ولمكان التسليم عند إنشاء الطلب، ويلتقط المندوب صورًا عند الاستلام والتسليم.',
      'تُعتمد هذه الصور عند النظر في أي بلاغ عن تلف أو نقص، وتُحفظ بشكل خاص لا يطلع عليه إلا أطراف الطلب والمنصة.',
    ],
  },
  {
    title: 'التلف والفقد والتعويض',
    paragraphs: [
      'إذا تلف الطرد أو فُقد أثناء التوصيل، ارفع بلاغًا من صفحة الطلب خلال مدة معقولة.',
      'تراجع المنصة البلاغ مع الصور وأقوال الطرفين، وتحدد ما يلزم من تعويض بحسب ما يثبت.',
      'لا تتحمل المنصة قيمة محتويات لم يُصرَّح بها أو لم تُغلَّف بشكل مناسب.',
    ],
  },
  {
    title: 'إلغاء الطلب',
    paragraphs: [
      'الإلغاء مجاني قبل أن يتحرك المندوب إليك، وبعدها قد تُحسب رسوم إلغاء تظهر لك قبل التأكيد.',
      'إذا طلب المندوب إلغاء الطلب، يصلك طلبه في التطبيق لتوافق عليه أو ترفضه.',
    ],
  },
  {
    title: 'تعذر التسليم وإرجاع الطرد',
    paragraphs: [
      'إذا تعذر تسليم الطرد للمستلم، يتواصل معك المندوب أو يظهر لك ذلك في التطبيق لتقرر مصير الطرد.',
      'يُعاد الطرد إلى فرعك عند الحاجة، وقد تُحسب رسوم الإرجاع بحسب ما يظهر في التطبيق.',
      'تلتزم باستلام الطرد المرتجع في الفرع دون تأخير.',
    ],
  },
  {
    title: 'بيانات المستلم وخصوصيته',
    paragraphs: [
      'تُستخدم بيانات المستلم لغرض التوصيل فقط، ولا تُباع ولا تُشارك مع أي جهة أخرى.',
      'تلتزم بأنك حصلت على موافقة عميلك على مشاركة رقمه وموقعه مع المندوب لغرض التوصيل.',
    ],
  },
  {
    title: 'خريطة التتبع وبيانات المندوب',
    paragraphs: [
      'تعرض لك المنصة موقع المندوب أثناء تنفيذ طلبك فقط، لتتابع وصوله وتسليمه.',
      'تلتزم بعدم استخدام بيانات المندوب أو رقمه لأي غرض خارج الطلب.',
    ],
  },
  {
    title: 'الموافقة الإلكترونية وتعديل الشروط',
    paragraphs: [
      'موافقتك على هذه الشروط في التطبيق موافقة إلكترونية ملزمة لك كما لو وقّعتها.',
      'قد تحدّث المنصة هذه الشروط، وتُعرض عليك النسخة الجديدة لتوافق عليها قبل متابعة استخدام التطبيق.',
    ],
  },
  {
    title: 'النظام المطبق',
    paragraphs: [
      'تخضع هذه الشروط لأنظمة المملكة العربية السعودية.',
      'أي خلاف ينشأ عنها يُحل وديًا أولًا، ثم أمام الجهات المختصة في مدينة الرياض.',
    ],
  },
];

/**
 * Each entry must say the same as the entry at the same position in ARABIC, since a user is shown
 * just one of the two. No id links them, so sections are added, removed or reordered in both lists
 * at once. The test compares counts, not meaning: moving a paragraph from the second section to
 * the third turns 3, 2 into 2, 3 and fails, although the total stays 32. Swapping the fifth and
 * sixth sections in one list alone still passes, as both have two paragraphs, so the order needs
 * checking by eye.
 */
const ENGLISH: TermsSection[] = [
  {
    title: 'You and Qudrafi',
    paragraphs: [
      'Qudrafi is a technology platform that links shops and businesses with independent delivery couriers inside the city of Riyadh. The platform is not a transport company, and a courier is neither its employee nor yours.',
      'While you use the app, you remain responsible for your business, your products and your dealings with your customers. The platform provides the app, organises the orders and shows you their progress.',
    ],
  },
  {
    title: 'Accurate information',
    paragraphs: [
      "You agree that your business details, the branch's mobile number, its location and its storefront photo are correct and kept up to date.",
      "You agree to enter every order accurately: the recipient's location or address, their mobile number, the number of parcels and how the delivery fee is paid.",
      'The platform may suspend the account or refuse an order when information turns out to be false or misleading.',
    ],
  },
  {
    title: 'The branch and its pickup location',
    paragraphs: [
      'Each branch signs up with its own mobile number. It is the number the courier calls on arrival.',
      "The branch location is the agreed pickup point. Changing it needs a request that the platform's team reviews before it takes effect.",
    ],
  },
  {
    title: "The courier's delivery fee and how it is paid",
    paragraphs: [
      'You see the delivery price before you send an order, and it does not change after you confirm it unless you agree.',
      'For each order you choose how the fee is paid: in cash to the courier at pickup, or by bank transfer to the courier.',
      'If you choose a bank transfer, you must complete it within the time shown in the app.',
    ],
    emphasis:
      'The delivery fee belongs to the courier, and paying it on time is a condition of keeping your account on the platform.',
  },
  {
    title: 'Making sure the courier is paid',
    paragraphs: [
      'If a courier reports that the fee was not paid, the report appears in the app with a deadline for you to answer or pay.',
      'If the platform pays the courier on your behalf, you agree to repay the platform, and the account may be suspended until you do.',
    ],
  },
  {
    title: 'Packing and contents',
    paragraphs: [
      'You agree to pack parcels so they are protected in transit, and to add a clear note where one is needed.',
      'Items that are prohibited by law, dangerous or flammable may not be sent, and the courier may refuse any parcel that breaks this rule.',
    ],
  },
  {
    title: "Photos as proof of a parcel's condition",
    paragraphs: [
      'You can attach photos of the parcel and of the delivery place when you create an order, and the courier takes photos at pickup and at delivery.',
      'These photos are relied on when a complaint about damage or missing items is reviewed. They are stored privately and are seen only by the parties to the order and the platform.',
    ],
  },
  {
    title: 'Damage, loss and compensation',
    paragraphs: [
      "If a parcel is damaged or lost during delivery, raise a complaint from the order's page within a reasonable time.",
      'The platform reviews the complaint together with the photos and what both sides say, and decides on any compensation according to what is shown.',
      'The platform is not liable for the value of contents that were not declared or not packed properly.',
    ],
  },
  {
    title: 'Cancelling an order',
    paragraphs: [
      'Cancelling is free until the courier sets off towards you. After that a cancellation fee may apply, and it is shown to you before you confirm.',
      'If a courier asks to cancel an order, the request reaches you in the app so that you can accept or refuse it.',
    ],
  },
  {
    title: 'Failed delivery and return',
    paragraphs: [
      'If a parcel cannot be handed to the recipient, the courier contacts you or the app tells you, so that you can decide what happens to the parcel.',
      'Where needed, the parcel is brought back to your branch, and a return fee may apply as shown in the app.',
      'You agree to take back a returned parcel at the branch without delay.',
    ],
  },
  {
    title: "The recipient's data and privacy",
    paragraphs: [
      "The recipient's details are used for the delivery only. They are never sold or shared with anyone else.",
      'You confirm that your customer agreed to their number and location being shared with the courier for the delivery.',
    ],
  },
  {
    title: "The tracking map and the courier's details",
    paragraphs: [
      "The platform shows you the courier's position only while your order is under way, so that you can follow the pickup and the delivery.",
      "You agree not to use the courier's details or number for anything outside the order.",
    ],
  },
  {
    title: 'Electronic consent and changes to the terms',
    paragraphs: [
      'Agreeing to these terms in the app is an electronic consent that binds you as if you had signed them.',
      'The platform may update these terms. The new version is shown to you to agree to before you go on using the app.',
    ],
  },
  {
    title: 'Governing law',
    paragraphs: [
      'These terms are governed by the laws of the Kingdom of Saudi Arabia.',
      'Any dispute arising from them is first settled amicably, and otherwise before the competent authorities in the city of Riyadh.',
    ],
  },
];

/**
 * The choice is made once, when the module is evaluated. A later change of language reaches this
 * constant only if the module is loaded again, which is why terms.test loads it in a separate
 * module registry for each language. Importers within one load share the same array object, so
 * code that shows the terms must not sort or edit it in place, or the change would appear wherever
 * else the list is used.
 */
export const TERMS: TermsSection[] = isArabic ? ARABIC : ENGLISH;
