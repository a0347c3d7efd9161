import { openLink } from '../platform/links';
import { backend } from './backend';
import { readRow, readValue } from './backendCall';
import { PRIVACY_URL } from './config';
import { isArabic } from './language';
import { isRecord, text } from './record';

// Found once per process; a number that was not found is looked for again by the next screen.
let cachedNumber: string | null = null;

const SUPPORT_NUMBER = /^[1-9][0-9]{7,14}$/;

// The settings row, when this user may read it; its number may be empty.
function readSettingsNumber(): Promise<{ value: string | null } | null> {
  return readRow(
    'platform_settings',
    (rows) => rows.select('support_whatsapp').limit(1),
    (row) => {
      const value = isRecord(row) ? text(row, 'support_whatsapp') : null;
      return { value: value !== '' ? value : null };
    },
  );
}

function readPublicContact(): Promise<string | null> {
  return readValue('public_support_contact', {}, (value) => {
    const whatsapp = isRecord(value) ? text(value, 'whatsapp') : null;
    return whatsapp !== null && SUPPORT_NUMBER.test(whatsapp) ? whatsapp : null;
  });
}

export async function loadSupportWhatsapp(): Promise<string | null> {
  if (cachedNumber || !backend) return cachedNumber;
  const setting = await readSettingsNumber();
  cachedNumber = setting ? setting.value : await readPublicContact();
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
