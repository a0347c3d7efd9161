/*
 * Serves a fixed privacy policy as a complete HTML document. Both language versions are rendered
 * from the text table when the module loads, so a request only has its method and path checked and
 * then gets one of the two ready strings with its headers. Nothing is read from the context, and
 * the protocol object at the end ties the handler to its path prefix.
 */
import type { IncomingMessage } from 'node:http';
import { plainErrors, type Protocol } from '../http/protocol';
import type { Reply } from '../http/reply';

// The privacy page the local demo links to, in Arabic or, with ?lang=en, in English.
type Page = { lang: 'ar' | 'en'; dir: 'rtl' | 'ltr'; title: string; sections: [string, string][] };

const PAGES: Record<'ar' | 'en', Page> = {
  ar: {
    lang: 'ar',
    dir: 'rtl',
    title: 'سياسة الخصوصية لتطبيق قدرافي للتاجر',
    sections: [
      [
        'وش نجمع',
        'رقم جوال الفرع، اسم المحل، موقع الفرع وصورة واجهته، وبيانات الطلبات اللي ترسلها: موقع العميل ورقم جواله وعدد الطرود والصور والملاحظات.',
      ],
      [
        'مين يشوفها',
        'المندوب اللي يقبل طلبك يشوف موقع الفرع وبيانات المستلم لهذا الطلب فقط، وفريق المنصة يشوفها عشان المراجعة والدعم.',
      ],
      [
        'كم نحتفظ بها',
        'نحتفظ بالطلبات ما دام حسابك موجود، وإذا حذفت حسابك نحذف بياناتك إلا ما يلزمنا النظام بحفظه.',
      ],
      ['تواصل معنا', 'لأي سؤال عن بياناتك تواصل مع فريق المنصة على واتساب من صفحة «حسابي» في التطبيق.'],
    ],
  },
  en: {
    lang: 'en',
    dir: 'ltr',
    title: 'Privacy policy of the Qudrafi merchant app',
    sections: [
      [
        'What we collect',
        "The branch's mobile number, the shop name, the branch location and a photo of its storefront, and the orders you send: the customer's location and mobile number, the number of parcels, photos and notes.",
      ],
      [
        'Who sees it',
        "The courier who accepts your order sees the branch location and the recipient's details of that order only; the platform team sees them for reviews and support.",
      ],
      [
        'How long we keep it',
        'Orders are kept while your account exists. When you delete your account we delete your data, except what the law requires us to keep.',
      ],
      [
        'Contact us',
        'For any question about your data, contact the platform team on WhatsApp from "My account" in the app.',
      ],
    ],
  },
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: "a <
 * b" becomes "a &lt; b". The pattern matches exactly the characters in the table, so the fallback
 * to c does not come into play.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * lang and dir go in unescaped because their type admits only fixed literals; the title and
 * section texts are escaped.
 */
function render(page: Page): string {
  const body = page.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="${page.lang}" dir="${page.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  body { font: 16px/1.6 system-ui, "Noto Sans Arabic", sans-serif; margin: 0; background: #f6f3ec; color: #19313b; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.2rem 3rem; }
  h1 { font-size: 1.5rem; color: #16313b; }
  h2 { font-size: 1.1rem; color: #087c68; margin-top: 1.6rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${body}
</main>
</body>
</html>`;
}

/**
 * PAGES and escapeHtml must be initialised above this line, since both renders run at load.
 */
const RENDERED = { ar: render(PAGES.ar), en: render(PAGES.en) };

export async function handlePrivacy(
  req: IncomingMessage,
  url: URL,
  _ctx: unknown,
  rest: string,
): Promise<Reply> {
  // The bare prefix and the prefix with one slash both count as the page; any other path or method
  // gets the same 404.
  if ((req.method !== 'GET' && req.method !== 'HEAD') || (rest !== '' && rest !== '/'))
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
  // Only the exact value en selects English; a missing lang, or EN in capitals, gives Arabic.
  const page = url.searchParams.get('lang') === 'en' ? RENDERED.en : RENDERED.ar;
  // The policy blocks scripts and images, and 'unsafe-inline' is what lets the style block in the
  // head apply. With no-cache a browser may store the page but must revalidate it before reuse.
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'no-cache',
    },
    body: page,
  };
}

export const privacyProtocol: Protocol = { prefix: '/privacy', handle: handlePrivacy, errors: plainErrors };
