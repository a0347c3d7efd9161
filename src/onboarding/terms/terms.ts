/*
 * Holds the merchant terms in Arabic and in English and exports one of the two lists, picked by
 * the app language. Each section has a title, its paragraphs in reading order, and an optional
 * emphasis sentence kept apart from the paragraphs. The text comes in through the dynamic import
 * in useTermsText.ts, which otherwise takes just the type from here, so an ordinary import of
 * TERMS elsewhere could pull all this text into the startup code. Nothing here carries the
 * version: an edit to the wording must go together with a new TERMS_VERSION, because that string
 * is what an acceptance is sent with.
 */
import { isArabic } from '../../core/language';

// Loaded with the first screen that shows the terms; the version lives in termsVersion.ts.
export type TermsSection = { title: string; paragraphs: string[]; emphasis?: string };

/**
 * Mirrors ENGLISH section by section: both lists hold 14 sections in the same order, with the same
 * number of paragraphs in each. No code or type checks this, since the two arrays are independent,
 * so a section added, moved or split here has to be changed there by hand, or merchants would
 * agree to different terms depending on their language. The fee section, fourth in both lists, is
 * the one that carries an emphasis; the others leave the field out, so code that shows sections
 * must cope with it being undefined.
 */
const ARABIC: TermsSection[] = [
  {
    title: 'العلاقة بينك وبين قدرافي',
    paragraphs: [
      'قدرافي منصة تقنية تربط المحلات والأنشطة التجارية بمناديب توصيل مستقلين داخل مدينة الرياض. المنصة ليست شركة نقل ولا وكيلًا عنك، والمندوب ليس موظفًا لديها ولا لديك، بل يعمل لحسابه ويقبل الطلبات التي يختارها.',
      'باستخدامك التطبيق تبقى أنت المسؤول عن نشاطك ومنتجاتك وأسعارك وتعاملك مع عملائك، وتتولى المنصة توفير التطبيق وتنظيم الطلبات وعرض حالتها لك وللمندوب، ومتابعة البلاغات بين الطرفين.',
    ],
  },
  {
    title: 'دقة المعلومات',
    paragraphs: [
      'تلتزم بأن تكون بيانات نشاطك ورقم جوال الفرع وموقعه وصورة واجهته صحيحة ومحدّثة، وأن تبلغنا بأي تغيير فيها.',
      'تلتزم بإدخال بيانات كل طلب بدقة: موقع المستلم أو عنوانه، ورقم جواله، وعدد الطرود، وطريقة دفع رسوم التوصيل، وأي ملاحظة يحتاجها المندوب ليصل.',
      'يحق للمنصة إيقاف الحساب مؤقتًا أو رفض الطلب إذا ثبت أن المعلومات غير صحيحة أو مضللة، ويُبلَّغ التاجر بالسبب في التطبيق.',
    ],
  },
  {
    title: 'الفرع وموقع الاستلام',
    paragraphs: [
      'يُسجَّل كل فرع برقم جوال خاص به، وهو الرقم الذي يتصل عليه المندوب عند وصوله، فاحرص أن يكون متاحًا أثناء ساعات العمل.',
      'موقع الفرع هو نقطة الاستلام المعتمدة، ويجب أن يكون عند باب المحل بالضبط. تغييره يحتاج طلبًا يراجعه فريق المنصة قبل اعتماده، ولا يتغير الموقع قبل الموافقة.',
    ],
  },
  {
    title: 'رسوم التوصيل وطريقة دفعها',
    paragraphs: [
      'يظهر لك سعر التوصيل قبل إرسال الطلب، ولا يتغير بعد تأكيده إلا بموافقتك، وإذا تغيّر السعر قبل الإرسال يُعرض عليك من جديد.',
      'تختار لكل طلب طريقة دفع الرسوم: نقدًا للمندوب عند الاستلام من الفرع، أو تحويلًا بنكيًا إلى حسابه الظاهر في التطبيق.',
      'إذا اخترت التحويل البنكي فعليك إتمامه خلال المهلة الظاهرة في التطبيق، والاحتفاظ بإيصال التحويل.',
    ],
    emphasis: 'رسوم التوصيل حق للمندوب، ودفعها كاملة في وقتها شرط لاستمرار حسابك في المنصة.',
  },
  {
    title: 'ضمان حق المندوب',
    paragraphs: [
      'إذا أبلغ المندوب أن رسومه لم تُدفع، يظهر لك البلاغ في التطبيق مع مهلة للرد أو الدفع، ويمكنك إرفاق ما يثبت الدفع.',
      'إذا دفعت المنصة للمندوب نيابة عنك، تلتزم بسداد المبلغ للمنصة وإرسال إيصال التحويل، ويجوز إيقاف الحساب حتى السداد.',
    ],
  },
  {
    title: 'التغليف والمحتويات',
    paragraphs: [
      'تلتزم بتغليف الطرود تغليفًا مناسبًا يحميها أثناء النقل، وبإغلاقها جيدًا، وبكتابة ملاحظة واضحة عند الحاجة، مثل القابل للكسر.',
      'يُمنع إرسال المواد المحظورة نظامًا أو الخطرة أو القابلة للاشتعال أو النقود والمجوهرات الثمينة، ويحق للمندوب رفض أي طرد مخالف دون أن يتحمل مسؤولية.',
    ],
  },
  {
    title: 'الصور دليل على حالة الطرد',
    paragraphs: [
      'يمكنك إرفاق صور للطرد ولمكان التسليم عند إنشاء الطلب، ويلتقط المندوب صورًا عند الاستلام والتسليم أو عند تعذر التسليم.',
      'تُعتمد هذه الصور عند النظر في أي بلاغ عن تلف أو نقص، وتُحفظ بشكل خاص لا يطلع عليه إلا أطراف الطلب وفريق المنصة.',
    ],
  },
  {
    title: 'التلف والفقد والتعويض',
    paragraphs: [
      'إذا تلف الطرد أو فُقد أثناء التوصيل، ارفع بلاغًا من صفحة الطلب خلال مدة معقولة من التسليم أو من موعده.',
      'تراجع المنصة البلاغ مع الصور وأقوال الطرفين، وتحدد ما يلزم من تعويض بحسب ما يثبت، وتبلغك بالقرار في التطبيق.',
      'لا تتحمل المنصة ولا المندوب قيمة محتويات لم يُصرَّح بها أو لم تُغلَّف بشكل مناسب أو كانت ممنوعة الإرسال.',
    ],
  },
  {
    title: 'إلغاء الطلب',
    paragraphs: [
      'الإلغاء مجاني قبل أن يتحرك المندوب إليك، وبعدها قد تُحسب رسوم إلغاء تعوّض المندوب عن مشواره، وتظهر لك قبل التأكيد.',
      'إذا طلب المندوب إلغاء الطلب لسبب يذكره، يصلك طلبه في التطبيق لتوافق عليه أو ترفضه، ولا يُلغى الطلب دون ردك إلا بقرار المنصة.',
    ],
  },
  {
    title: 'تعذر التسليم وإرجاع الطرد',
    paragraphs: [
      'إذا تعذر تسليم الطرد للمستلم، يتواصل معك المندوب أو يظهر لك ذلك في التطبيق لتقرر مصير الطرد: محاولة أخرى أو الإرجاع.',
      'يُعاد الطرد إلى فرعك عند الحاجة، وقد تُحسب رسوم الإرجاع بحسب ما يظهر في التطبيق قبل قرارك.',
      'تلتزم باستلام الطرد المرتجع في الفرع دون تأخير، والتأكيد في التطبيق أنك استلمته.',
    ],
  },
  {
    title: 'بيانات المستلم وخصوصيته',
    paragraphs: [
      'تُستخدم بيانات المستلم لغرض التوصيل فقط، ولا تُباع ولا تُشارك مع أي جهة أخرى، وتُحذف من عرض المندوب بعد انتهاء الطلب.',
      'تلتزم بأنك حصلت على موافقة عميلك على مشاركة رقمه وموقعه مع المندوب لغرض التوصيل، وبأنك لن تستخدم التطبيق لإرسال ما لم يطلبه.',
    ],
  },
  {
    title: 'خريطة التتبع وبيانات المندوب',
    paragraphs: [
      'تعرض لك المنصة موقع المندوب أثناء تنفيذ طلبك فقط، لتتابع وصوله إلى الفرع ثم إلى المستلم، ولا يظهر موقعه بعد انتهاء الطلب.',
      'تلتزم بعدم استخدام بيانات المندوب أو رقمه لأي غرض خارج الطلب، وبالتعامل معه باحترام.',
    ],
  },
  {
    title: 'الموافقة الإلكترونية وتعديل الشروط',
    paragraphs: [
      'موافقتك على هذه الشروط في التطبيق موافقة إلكترونية ملزمة لك كما لو وقّعتها، وتُحفظ مع رقم الإصدار الذي وافقت عليه.',
      'قد تحدّث المنصة هذه الشروط، وتُعرض عليك النسخة الجديدة لتوافق عليها قبل متابعة إرسال الطلبات، ويمكنك حذف حسابك إن لم توافق.',
    ],
  },
  {
    title: 'النظام المطبق',
    paragraphs: [
      'تخضع هذه الشروط لأنظمة المملكة العربية السعودية وتُفسَّر وفقًا لها.',
      'أي خلاف ينشأ عنها يُحل وديًا أولًا عن طريق التواصل مع المنصة، فإن تعذر ذلك فأمام الجهات المختصة في مدينة الرياض.',
    ],
  },
];

/**
 * The English counterpart, matched to ARABIC by position and not by any key. For example, index 3
 * is the delivery fee section in both, with three paragraphs and the emphasis sentence. Several
 * paragraphs state what the app does, such as showing a new price again before sending or
 * recording the version number agreed to, so a change in that behaviour can make the wording here
 * untrue and call for an edit in both languages. Strings with an apostrophe use double quotes,
 * which saves escaping it.
 */
const ENGLISH: TermsSection[] = [
  {
    title: 'You and Qudrafi',
    paragraphs: [
      'Qudrafi is a technology platform that links shops and businesses with independent delivery couriers inside the city of Riyadh. The platform is neither a transport company nor your agent, and a courier is neither its employee nor yours: each courier works for themselves and accepts the orders they choose.',
      'While you use the app, you remain responsible for your business, your products, your prices and your dealings with your customers. The platform provides the app, organises the orders, shows their progress to you and to the courier, and follows up on reports between the two sides.',
    ],
  },
  {
    title: 'Accurate information',
    paragraphs: [
      "You agree that your business details, the branch's mobile number, its location and its storefront photo are correct and kept up to date, and that you tell us about any change to them.",
      "You agree to enter every order accurately: the recipient's location or address, their mobile number, the number of parcels, how the delivery fee is paid, and any note the courier needs in order to arrive.",
      'The platform may suspend the account for a time or refuse an order when information turns out to be false or misleading. The merchant is told the reason in the app.',
    ],
  },
  {
    title: 'The branch and its pickup location',
    paragraphs: [
      'Each branch signs up with its own mobile number. It is the number the courier calls on arrival, so make sure it can be reached during working hours.',
      "The branch location is the agreed pickup point and must be exactly at the shop's door. Changing it needs a request that the platform's team reviews, and the location does not change before that approval.",
    ],
  },
  {
    title: "The courier's delivery fee and how it is paid",
    paragraphs: [
      'You see the delivery price before you send an order, and it does not change after you confirm it unless you agree. If the price changes before the order is sent, it is shown to you again.',
      'For each order you choose how the fee is paid: in cash to the courier at pickup from the branch, or by bank transfer to the account shown in the app.',
      'If you choose a bank transfer, you must complete it within the time shown in the app and keep the transfer receipt.',
    ],
    emphasis:
      'The delivery fee belongs to the courier, and paying it in full and on time is a condition of keeping your account on the platform.',
  },
  {
    title: 'Making sure the courier is paid',
    paragraphs: [
      'If a courier reports that the fee was not paid, the report appears in the app with a deadline for you to answer or pay, and you can attach proof of payment.',
      'If the platform pays the courier on your behalf, you agree to repay the platform and send the transfer receipt, and the account may be suspended until you do.',
    ],
  },
  {
    title: 'Packing and contents',
    paragraphs: [
      'You agree to pack parcels so they are protected in transit, to close them properly, and to add a clear note where one is needed, for example that the contents are fragile.',
      'Items that are prohibited by law, dangerous or flammable, as well as cash and valuable jewellery, may not be sent. The courier may refuse any parcel that breaks this rule without being held responsible.',
    ],
  },
  {
    title: "Photos as proof of a parcel's condition",
    paragraphs: [
      'You can attach photos of the parcel and of the delivery place when you create an order, and the courier takes photos at pickup and at delivery, or when a delivery fails.',
      'These photos are relied on when a complaint about damage or missing items is reviewed. They are stored privately and are seen only by the parties to the order and the platform team.',
    ],
  },
  {
    title: 'Damage, loss and compensation',
    paragraphs: [
      "If a parcel is damaged or lost during delivery, raise a complaint from the order's page within a reasonable time of the delivery or of its expected time.",
      'The platform reviews the complaint together with the photos and what both sides say, decides on any compensation according to what is shown, and tells you the decision in the app.',
      'Neither the platform nor the courier is liable for the value of contents that were not declared, not packed properly, or not allowed to be sent.',
    ],
  },
  {
    title: 'Cancelling an order',
    paragraphs: [
      "Cancelling is free until the courier sets off towards you. After that a cancellation fee may apply to make up for the courier's trip, and it is shown to you before you confirm.",
      'If a courier asks to cancel an order for a reason they give, the request reaches you in the app so that you can accept or refuse it. The order is not cancelled without your answer unless the platform decides so.',
    ],
  },
  {
    title: 'Failed delivery and return',
    paragraphs: [
      'If a parcel cannot be handed to the recipient, the courier contacts you or the app tells you, so that you can decide what happens to the parcel: another attempt or a return.',
      'Where needed, the parcel is brought back to your branch, and a return fee may apply as shown in the app before you decide.',
      'You agree to take back a returned parcel at the branch without delay and to confirm in the app that you received it.',
    ],
  },
  {
    title: "The recipient's data and privacy",
    paragraphs: [
      "The recipient's details are used for the delivery only. They are never sold or shared with anyone else, and they leave the courier's view once the order is finished.",
      'You confirm that your customer agreed to their number and location being shared with the courier for the delivery, and that you will not use the app to send anything they did not ask for.',
    ],
  },
  {
    title: "The tracking map and the courier's details",
    paragraphs: [
      "The platform shows you the courier's position only while your order is under way, so that you can follow the trip to the branch and then to the recipient. The position is not shown once the order is finished.",
      "You agree not to use the courier's details or number for anything outside the order, and to treat the courier with respect.",
    ],
  },
  {
    title: 'Electronic consent and changes to the terms',
    paragraphs: [
      'Agreeing to these terms in the app is an electronic consent that binds you as if you had signed them. It is recorded together with the version number you agreed to.',
      'The platform may update these terms. The new version is shown to you to agree to before you send further orders, and you may delete your account if you do not agree.',
    ],
  },
  {
    title: 'Governing law',
    paragraphs: [
      'These terms are governed by, and read according to, the laws of the Kingdom of Saudi Arabia.',
      'Any dispute arising from them is first settled amicably by contacting the platform, and otherwise before the competent authorities in the city of Riyadh.',
    ],
  },
];

/**
 * The choice is made once, when this module is first evaluated, and not on each read. A change of
 * isArabic later in the same run would leave TERMS on the earlier list, and useTermsText also
 * keeps the array it received, so both would need attention if the language ever had to switch
 * without a restart. Both lists share one type, which lets readers ignore the language altogether.
 */
export const TERMS: TermsSection[] = isArabic ? ARABIC : ENGLISH;
