import { isRecord, num, text } from '../core/record';

export type OrderMessage = {
  id: number;
  // "merchant" for the merchant's own messages; any other value is the other side.
  sender_role: string;
  body: string | null;
  image_path: string | null;
  created_at: string;
};

export function parseMessage(value: unknown): OrderMessage | null {
  if (!isRecord(value)) return null;
  const id = num(value, 'id');
  const createdAt = text(value, 'created_at');
  if (id === null || !Number.isInteger(id) || createdAt === null) return null;
  return {
    id,
    sender_role: text(value, 'sender_role') ?? '',
    body: text(value, 'body'),
    image_path: text(value, 'image_path'),
    created_at: createdAt,
  };
}
