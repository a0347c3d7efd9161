import { backend } from '../core/backend';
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
export async function loadSavedRecipients(): Promise<SavedRecipient[] | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client.from('saved_recipients').select(COLUMNS).order('name').limit(1000);
    if (error || !Array.isArray(data)) return null;
    return (data as unknown[]).map(parseSavedRecipient).filter((r): r is SavedRecipient => r !== null);
  } catch {
    return null;
  }
}

async function command(fn: string, args: Record<string, unknown>): Promise<string | null> {
  const client = backend;
  if (!client) return 'network';
  try {
    const { error } = await client.rpc(fn, args);
    return error ? error.message || 'network' : null;
  } catch {
    return 'network';
  }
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

// What choosing a saved recipient puts into the form; the rest of the draft stays as it was.
export function recipientFields(
  recipient: SavedRecipient,
): Pick<OrderDraft, 'location' | 'phone' | 'address' | 'building' | 'unit'> {
  return {
    location: `${recipient.lat.toFixed(6)}, ${recipient.lng.toFixed(6)}`,
    phone: recipient.phone,
    address: recipient.address,
    building: recipient.building,
    unit: recipient.unit,
  };
}
