/*
 * Looks up auth users by phone or id and turns each database row into a UserRecord. Both lookups
 * run the same SELECT through the caller's Queryable, so they see that transaction's state, and
 * both give null when no row matches. userByPhone compares the text exactly, so a number must
 * already be in normalizePhone's form to be found.
 */
import type { Queryable } from '../db/types';

/** The user object of the auth API, built in SQL so timestamps come out as ISO texts. */
export const USER_JSON = `json_build_object(
  'id', u.id, 'aud', 'authenticated', 'role', 'authenticated', 'email', '',
  'phone', coalesce(u.phone, ''),
  'phone_confirmed_at', u.phone_confirmed_at, 'confirmed_at', u.phone_confirmed_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', jsonb_build_object('provider', 'phone', 'providers', jsonb_build_array('phone')) || u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data,
  'identities', '[]'::json, 'created_at', u.created_at, 'updated_at', u.updated_at,
  'banned_until', u.banned_until, 'is_anonymous', false
)::text`;

export type UserRecord = {
  id: string;
  phone: string | null;
  /**
   * Kept beside json, not in it, so sending json to a client does not expose the hash.
   */
  encrypted_password: string | null;
  confirmed: boolean;
  banned: boolean;
  json: Record<string, unknown>;
};

/**
 * A null banned_until makes the comparison null, which coalesce turns into false; a ban whose time
 * has passed also reads as false.
 */
const SELECT_USER = `select u.id::text as id, u.phone, u.encrypted_password, u.phone_confirmed_at is not null as confirmed,
  coalesce(u.banned_until > now(), false) as banned, ${USER_JSON} as json from auth.users u`;

/**
 * Booleans may arrive as the text 't' or as true, depending on the database adapter, so both forms
 * are accepted.
 */
function toUser(row: Record<string, unknown> | undefined): UserRecord | null {
  if (!row) return null;
  return {
    id: String(row.id),
    phone: row.phone === null ? null : String(row.phone),
    encrypted_password: row.encrypted_password === null ? null : String(row.encrypted_password),
    confirmed: row.confirmed === 't' || row.confirmed === true,
    banned: row.banned === 't' || row.banned === true,
    json: JSON.parse(String(row.json)) as Record<string, unknown>,
  };
}

export async function userByPhone(tx: Queryable, phone: string): Promise<UserRecord | null> {
  return toUser((await tx.query(`${SELECT_USER} where u.phone = $1`, [phone])).rows[0]);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

export async function userById(tx: Queryable, id: string): Promise<UserRecord | null> {
  // Other text would make the uuid cast raise an error, which aborts the surrounding transaction;
  // here it simply finds nobody.
  if (!isUuid(id)) return null;
  return toUser((await tx.query(`${SELECT_USER} where u.id = $1::uuid`, [id])).rows[0]);
}

/** Phones are stored as digits only, as the hosted service keeps them ("+966…" → "966…"). */
export function normalizePhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  // "+1 (555) 010-0000" becomes "15550100000", whose 11 digits fit the 8 to 15 accepted below; a
  // leading 0 is refused.
  const cleaned = input.replace(/[\s()-]/g, '').replace(/^\+/, '');
  return /^[1-9]\d{7,14}$/.test(cleaned) ? cleaned : null;
}
