import { openLink } from '../platform/links';
import { backend } from './backend';
import { PRIVACY_URL } from './config';
import { isArabic } from './language';
import { isRecord, text } from './record';

// Found once per process; a number that was not found is looked for again by the next screen.
let cachedNumber: string | null = null;

const SUPPORT_NUMBER = /^[1-9][0-9]{7,14}$/;

async function readSettingsNumber(): Promise<{ found: boolean; value: string | null }> {
  if (!backend) return { found: false, value: null };
  try {
    const { data, error } = await backend
      .from('platform_settings')
      .select('support_whatsapp')
      .limit(1)
      .maybeSingle();
    if (error || !data) return { found: false, value: null };
    const value = isRecord(data) ? text(data, 'support_whatsapp') : null;
    return { found: true, value: value !== '' ? value : null };
  } catch {
    return { found: false, value: null };
  }
}

async function readPublicContact(): Promise<string | null> {
  if (!backend) return null;
  try {
    const { data, error } = await backend.rpc('public_support_contact');
    if (error || !isRecord(data)) return null;
    const whatsapp = text(data, 'whatsapp');
    return whatsapp !== null && SUPPORT_NUMBER.test(whatsapp) ? whatsapp : null;
  } catch {
    return null;
  }
}

export async function loadSupportWhatsapp(): Promise<string | null> {
  if (cachedNumber || !backend) return cachedNumber;
  const setting = await readSettingsNumber();
  if (setting.found) cachedNumber = setting.value;
  else cachedNumber = await readPublicContact();
  return cachedNumber;
}

// The number found so far in this process, if any.
export function cachedSupportWhatsapp(): string | null {
  return cachedNumber;
}

// WhatsApp's click-to-chat link to a number, with an optional prepared text.
export function whatsappLink(number: string, message?: string): string {
  const text = message ? `?text=${encodeURIComponent(message)}` : '';
  // The number is used as stored; encoding keeps it inside the path whatever it holds.
  return `https://wa.me/${encodeURIComponent(number)}${text}`;
}

export function openSupportChat(number: string, message?: string): Promise<boolean> {
  return openLink(whatsappLink(number, message));
}

export function openPrivacyPolicy(): Promise<boolean> {
  if (!PRIVACY_URL) return Promise.resolve(false);
  return openLink(isArabic ? PRIVACY_URL : `${PRIVACY_URL}?lang=en`);
}
