import { randomInt } from 'node:crypto';

import type { Journey } from './journey';
import { assertReadingOrder, assertTextAtStart } from './layout';
import type { LocalBackend } from './localBackend';
import { readOutbox, simulator, waitForCode } from './platform';

export type Phone = { typed: string; e164: string };

// A number no other journey of the run uses: 5 and eight random digits.
export function newPhone(): Phone {
  const rest = String(randomInt(0, 100_000_000)).padStart(8, '0');
  return { typed: `5${rest}`, e164: `+9665${rest}` };
}

export const PASSWORD = 'Qudrafi-2026!';

// A pasted Google Maps link to a dropped pin in Al Olaya.
export const BRANCH_LINK = 'https://www.google.com/maps/@24.6937,46.6853,17z';
export const BRANCH_DISTRICT = 'العليا';

export function signInHeading(j: Journey) {
  return j.page.getByRole('heading', { name: j.tr('تسجيل الدخول', 'Sign in'), exact: true });
}

export function languageButton(j: Journey) {
  // Matched as a part, so a name that also carries the visible word still finds it.
  return j.page.getByRole('button', {
    name: j.tr('تغيير اللغة إلى الإنجليزية', 'Change the language to Arabic'),
  });
}

// The onboarding header: brand line at the reading start, language button at the reading end.
export async function assertOnboardingDirection(j: Journey, title: string): Promise<void> {
  const brand = j.page.getByText(/^(قدرافي · التاجر|Qudrafi · Merchant)/).first();
  await assertReadingOrder(j.lang, brand, languageButton(j));
  await assertTextAtStart(j.lang, j.page.getByRole('heading', { name: title, exact: true }));
}

export async function openSignIn(j: Journey): Promise<void> {
  await j.open();
  await j.screen('sign-in', signInHeading(j));
  await assertOnboardingDirection(j, j.tr('تسجيل الدخول', 'Sign in'));
}

// From the sign-in form to the password step: number, WhatsApp code from the outbox, confirmation.
export async function confirmNewNumber(j: Journey, backend: LocalBackend, phone: Phone): Promise<void> {
  const { page, tr } = j;
  await page
    .getByRole('button', {
      name: tr('تاجر جديد؟ سجّل برقم جوالك', 'New merchant? Sign up with your mobile number'),
    })
    .click();
  const signUpTitle = tr('تسجيل تاجر جديد', 'New merchant sign-up');
  await j.screen('sign-up', page.getByRole('heading', { name: signUpTitle, exact: true }));
  await assertOnboardingDirection(j, signUpTitle);
  const before = (await readOutbox(backend, phone.e164)).length;
  await page.getByLabel(tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(phone.typed);
  await page
    .getByRole('button', { name: tr('إرسال رمز التأكيد', 'Send verification code'), exact: true })
    .click();

  const codeTitle = tr('تأكيد رقم الجوال', 'Confirm your mobile number');
  await j.screen('code', page.getByRole('heading', { name: codeTitle, exact: true }));
  const { code } = await waitForCode(backend, phone.e164, before);
  await page.getByLabel(tr('رمز التأكيد', 'Verification code'), { exact: true }).fill(code);
  await page.getByRole('button', { name: tr('تأكيد', 'Confirm'), exact: true }).click();
}

export async function choosePassword(j: Journey): Promise<void> {
  const { page, tr } = j;
  const title = tr('كلمة المرور', 'Password');
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(tr('تم تأكيد رقمك', 'Your number is confirmed'), { exact: true }).waitFor();
  await page.getByLabel(title, { exact: true }).fill(PASSWORD);
  await page.getByLabel(tr('تأكيد كلمة المرور', 'Confirm password'), { exact: true }).fill(PASSWORD);
  await page.getByText(tr('✓ الكلمتان متطابقتان', '✓ The passwords match'), { exact: true }).waitFor();
  await j.screen('password', page.getByRole('heading', { name: title, exact: true }));
  await assertOnboardingDirection(j, title);
  await page.getByRole('button', { name: tr('التالي', 'Next'), exact: true }).click();
}

// Business details with a pasted maps link and an uploaded storefront picture, then the terms.
// The location picker's pasted-link way, with the pin of BRANCH_LINK, until the place shows.
export async function pasteBranchLocation(j: Journey): Promise<void> {
  const { page, tr } = j;
  await page
    .getByRole('button', {
      name: tr(
        'لست في الفرع؟ الصق رابط الموقع من خرائط Google',
        'Not at the branch? Paste the location link from Google Maps',
      ),
    })
    .click();
  await page.getByLabel(tr('رابط موقع الفرع', 'Branch location link'), { exact: true }).fill(BRANCH_LINK);
  await page.getByRole('button', { name: tr('حفظ', 'Save'), exact: true }).click();
  const place = tr(`حي ${BRANCH_DISTRICT}، الرياض`, `${BRANCH_DISTRICT}, Riyadh`);
  await page.getByText(place, { exact: true }).waitFor({ timeout: 10_000 });
}

// A storefront picture from the gallery, until the picker says it was added.
export async function addStorefrontPhoto(j: Journey, photoFile: string): Promise<void> {
  const { page, tr } = j;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tr('من الاستديو', 'From the gallery'), exact: true }).click();
  await (await chooser).setFiles(photoFile);
  await page.getByText(tr('تمت إضافة الصورة', 'Photo added'), { exact: true }).waitFor({ timeout: 10_000 });
}

export async function registerBusiness(j: Journey, shopName: string, photoFile: string): Promise<void> {
  const { page, tr } = j;
  j.allowText([BRANCH_DISTRICT]);
  const title = tr('بيانات النشاط', 'Business details');
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 15_000 });
  await page.getByLabel(tr('اسم المحل', 'Shop name'), { exact: true }).fill(shopName);
  await pasteBranchLocation(j);
  await addStorefrontPhoto(j, photoFile);
  await j.screen('business', page.getByRole('heading', { name: title, exact: true }));
  await assertOnboardingDirection(j, title);
  await page.getByRole('button', { name: tr('التالي', 'Next'), exact: true }).click();

  const termsTitle = tr('الشروط والسياسة', 'Terms and policy');
  await j.screen('terms', page.getByRole('heading', { name: termsTitle, exact: true }));
  const agree = page.getByRole('checkbox', {
    name: tr(
      'قرأت الشروط والسياسة كاملة وأوافق عليها',
      "I've read the full terms and policy, and I agree to them",
    ),
  });
  await agree.click();
  await page
    .getByRole('button', { name: tr('أوافق وأرسل للمراجعة', 'Agree and send for review'), exact: true })
    .click();
}

export function pendingHeading(j: Journey) {
  return j.page.getByRole('heading', {
    name: j.tr('طلبك قيد المراجعة', 'Your application is under review'),
    exact: true,
  });
}

export function homeTab(j: Journey) {
  return j.page.getByRole('tab', { name: j.tr('الرئيسية', 'Home'), exact: true });
}

// The whole sign-up, ending on the pending status screen.
export async function signUpToPending(
  j: Journey,
  backend: LocalBackend,
  phone: Phone,
  shopName: string,
  photoFile: string,
): Promise<void> {
  await confirmNewNumber(j, backend, phone);
  await choosePassword(j);
  await registerBusiness(j, shopName, photoFile);
  await j.screen('pending', pendingHeading(j));
}

// The language button reloads the app into the other language.
// From a fresh page in the journey's language to the pending screen of a newly registered merchant.
export async function newPendingMerchant(
  j: Journey,
  backend: LocalBackend,
  shopName: string,
  photoFile: string,
): Promise<Phone> {
  await openSignIn(j);
  if (j.run === 'en') await switchLanguageFromOnboarding(j);
  j.allowText([shopName]);
  const phone = newPhone();
  await signUpToPending(j, backend, phone, shopName, photoFile);
  return phone;
}

// The platform team approves the number. The open page follows the account by itself; the pending
// screen's refresh is pressed too when it is still there, as an impatient merchant would.
export async function approveAndRefresh(j: Journey, backend: LocalBackend, phone: Phone): Promise<void> {
  await simulator(backend, 'approve', phone.e164);
  await refreshStatusIfShown(j);
}

export async function refreshStatusIfShown(j: Journey): Promise<void> {
  const refresh = j.page.getByRole('button', { name: j.tr('تحديث الحالة', 'Refresh status'), exact: true });
  await refresh.click({ timeout: 1500 }).catch(() => undefined);
}

export async function switchLanguageFromOnboarding(j: Journey): Promise<void> {
  const reloaded = j.page.waitForEvent('load');
  await languageButton(j).click();
  await reloaded;
  j.setLang(j.lang === 'ar' ? 'en' : 'ar');
}

// The open tab is announced as selected, as a screen reader reads the tab bar.
export async function assertSelectedTab(j: Journey, name: string): Promise<void> {
  await j.page.getByRole('tab', { name, exact: true, selected: true }).waitFor({ timeout: 3000 });
}

// An order card is pressable once the build has the order screen. It speaks the one-line summary the
// product gives it (number, district, status, fee), while its visible lines also show the parcels,
// the payment and the time, so its spoken name cannot hold all of its text.
export function allowOrderCardSummary(j: Journey): void {
  j.allowFinding({
    rule: 'label-content-name-mismatch',
    // The card of the order open beside the list is marked as the current one first.
    html: /^<[a-z]+ (?:aria-current="true" )?aria-label="(طلب|Order) \d+ (إلى|to) /,
    why: 'the order card speaks its summary',
  });
}

export function allowBranchPillName(j: Journey): void {
  j.allowFinding({
    rule: 'label-content-name-mismatch',
    html: /^<[a-z]+ (?:[a-z-]+="[^"]*" )*aria-label="Pickup branch: [^"]*\. Tap to change the branch"/,
    why: 'the pill reads "Change branch" and is named "Tap to change the branch", both as the texts say',
  });
}

// The demo merchant of the simulator's demo data, signed in from a fresh start in the run's language.
export const DEMO_MERCHANT = { typed: '0500000001', e164: '+966500000001', password: 'Qudrafi-demo-1' };

export async function signInAsDemo(j: Journey): Promise<void> {
  const { page, tr } = j;
  await j.open();
  if (j.run === 'en') await switchLanguageFromOnboarding(j);
  await page.getByLabel(tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(DEMO_MERCHANT.typed);
  await page.getByLabel(tr('كلمة المرور', 'Password'), { exact: true }).fill(DEMO_MERCHANT.password);
  await page.getByRole('button', { name: tr('تسجيل الدخول', 'Sign in'), exact: true }).click();
  await homeTab(j).waitFor({ timeout: 30_000 });
}

// Opens an order's screen from the orders tab.
export async function openOrderFromList(j: Journey, number: string): Promise<void> {
  const { page, tr } = j;
  await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
  await page
    .getByRole('button', { name: new RegExp(tr(`^طلب ${number} إلى`, `^Order ${number} to`)) })
    .first()
    .click();
  await page
    .getByRole('heading', { name: new RegExp(`^${tr('طلب', 'Order')} \\W*${number}\\W*$`) })
    .waitFor();
}
