import { command, readRows } from '../core/backendCall';
import { tr } from '../core/language';
import { isRecord, num, text } from '../core/record';
import type { OrderDraft } from '../orders/orderDraft';

// An entry of the merchant's address book, shared by all its branches.
export type SavedRecipient = {
  id: string;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  district: string | null;
  address: string;
  building: string;
  unit: string;
};

export type RecipientChange = Pick<SavedRecipient, 'name' | 'phone' | 'address' | 'building' | 'unit'>;

export const RECIPIENT_NAME_MAX = 60;

const COLUMNS = 'id, name, phone, lat, lng, district, address, building, unit';

export function parseSavedRecipient(value: unknown): SavedRecipient | null {
  if (!isRecord(value)) return null;
  const id = text(value, 'id');
  const name = text(value, 'name');
  const phone = text(value, 'phone');
  const lat = num(value, 'lat');
  const lng = num(value, 'lng');
  if (!id || !name || !phone || lat === null || lng === null) return null;
  return {
    id,
    name,
    phone,
    lat,
    lng,
    district: text(value, 'district'),
    address: text(value, 'address') ?? '',
    building: text(value, 'building') ?? '',
    unit: text(value, 'unit') ?? '',
  };
}

// Sorted by name; an unreadable row is left out rather than failing the whole list.
export function loadSavedRecipients(): Promise<SavedRecipient[] | null> {
  return readRows(
    'saved_recipients',
    (q) => q.select(COLUMNS).order('name').limit(1000),
    parseSavedRecipient,
  );
}

// Saved from the order just sent, so the entry keeps the exact point and district of that order.
export function saveRecipient(orderId: string, name: string): Promise<string | null> {
  return command('save_recipient', { p_order_id: orderId, p_name: name });
}

export function updateSavedRecipient(id: string, change: RecipientChange): Promise<string | null> {
  return command('update_saved_recipient', {
    p_id: id,
    p_name: change.name,
    p_phone: change.phone,
    p_address: change.address,
    p_building: change.building,
    p_unit: change.unit,
  });
}

export function deleteSavedRecipient(id: string): Promise<string | null> {
  return command('delete_saved_recipient', { p_id: id });
}

// A name to save a recipient under when the merchant gives none: where they are and how their number ends.
export function defaultRecipientName(district: string, phone: string): string {
  const digits = phone.slice(-4);
  const place = district.trim() || tr('عميل', 'Customer');
  return `${place} ${digits}`.slice(0, RECIPIENT_NAME_MAX);
}

// What choosing a saved recipient puts into the form; the rest of the draft stays as it was.
export type RecipientFields = Pick<OrderDraft, 'location' | 'phone' | 'address' | 'building' | 'unit'>;

export function recipientFields(recipient: SavedRecipient): RecipientFields {
  return {
    location: `${recipient.lat.toFixed(6)}, ${recipient.lng.toFixed(6)}`,
    phone: recipient.phone,
    address: recipient.address,
    building: recipient.building,
    unit: recipient.unit,
  };
}
