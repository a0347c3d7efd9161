import { backend } from './backend';
import { findRow, type Found } from './backendCall';
import { inLanguage } from './inLanguage';
import { unregisterPush } from './push';
import { isRecord, text } from './record';

export type AccountStatus =
  | 'loading'
  | 'signed-out'
  | 'needs-password'
  | 'needs-registration'
  | 'not-merchant'
  | 'pending'
  | 'active'
  | 'suspended'
  | 'rejected'
  | 'error';

export type Branch = {
  id: string;
  name: string;
  phone: string | null;
  district: string | null;
  lat: number | null;
  lng: number | null;
  storefrontPath: string | null;
};

// Statuses that come with a merchant row.
export type MerchantStatus = 'pending' | 'active' | 'suspended' | 'rejected';

export type MerchantDetails = {
  merchantId: string;
  displayName: string | null;
  businessName: string;
  phone: string | null;
  branches: Branch[];
  /**
   * Filled for a rejected account, where a missing reason becomes an empty string, and for a
   * suspended one, where it may stay null.
   */
  reason: string | null;
};

/**
 * Checking the status narrows the type: the merchant details can be read only under the four
 * merchant statuses.
 */
export type MerchantAccount =
  { status: Exclude<AccountStatus, MerchantStatus> } | ({ status: MerchantStatus } & MerchantDetails);

export type ProfileRow = {
  role: string;
  isActive: boolean;
  displayName: string | null;
  suspensionReason: string | null;
};

export type MerchantRow = {
  id: string;
  businessName: string;
  phone: string | null;
  approvedAt: string | null;
  rejectedAt: string | null;
  reviewReason: string | null;
  branches: Branch[];
};

const PROFILE_COLUMNS = 'role, is_active, display_name, suspension_reason';
const MERCHANT_COLUMNS =
  'id, business_name, phone, approved_at, rejected_at, review_reason, ' +
  'branches(id, name, phone, district, lat, lng, storefront_path, created_at)';

type Row = Record<string, unknown>;

function coordinate(value: unknown): number | null {
  // Numeric strings are accepted too: '24.5' gives 24.5. A blank string must be kept from
  // Number(), which would turn it into 0, a valid coordinate; left as a string, it gives null on
  // the next line.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function parseProfile(value: unknown): ProfileRow | null {
  if (!isRecord(value) || typeof value.role !== 'string') return null;
  return {
    role: value.role,
    isActive: value.is_active === true,
    displayName: text(value, 'display_name'),
    suspensionReason: text(value, 'suspension_reason'),
  };
}

function parseBranches(value: unknown): Branch[] {
  if (!Array.isArray(value)) return [];
  // Branches without a string id and name are dropped singly, so one bad entry doesn't lose the
  // rest. The filter also makes a new array, so the sort below leaves the reply's own order alone.
  const rows = value.filter(
    (b): b is Row => isRecord(b) && typeof b.id === 'string' && typeof b.name === 'string',
  );
  // ISO timestamps sort by time as plain text, so the first registered branch comes first.
  const created = (b: Row) => text(b, 'created_at') ?? '';
  // A branch with no created_at compares as an empty string and so sorts ahead of the dated ones.
  rows.sort((a, b) => (created(a) < created(b) ? -1 : created(a) > created(b) ? 1 : 0));
  return rows.map((b) => ({
    id: b.id as string,
    name: b.name as string,
    phone: text(b, 'phone'),
    district: text(b, 'district'),
    lat: coordinate(b.lat),
    lng: coordinate(b.lng),
    storefrontPath: text(b, 'storefront_path'),
  }));
}

function parseMerchant(value: unknown): MerchantRow | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    businessName: text(value, 'business_name') ?? '',
    phone: text(value, 'phone'),
    approvedAt: text(value, 'approved_at'),
    rejectedAt: text(value, 'rejected_at'),
    reviewReason: text(value, 'review_reason'),
    branches: parseBranches(value.branches),
  };
}

// The user's profile (`row` null when there is none), or null when it could not be read.
export function readProfile(userId: string): Promise<Found<ProfileRow> | null> {
  return findRow('profiles', (rows) => rows.select(PROFILE_COLUMNS).eq('id', userId), parseProfile);
}

export function readMerchant(userId: string): Promise<Found<MerchantRow> | null> {
  return findRow(
    'merchants',
    (rows) => rows.select(MERCHANT_COLUMNS).eq('owner_user_id', userId),
    parseMerchant,
  );
}

type SessionUser = { id: string; passwordSet: boolean };

function sessionUserOf(session: unknown): SessionUser | null {
  if (!isRecord(session) || !isRecord(session.user) || typeof session.user.id !== 'string') return null;
  const metadata = session.user.user_metadata;
  return { id: session.user.id, passwordSet: isRecord(metadata) && metadata.password_set === true };
}

// The signed-in user from the stored session: a user, null for none, undefined when it could not be read.
export async function readSessionUser(): Promise<SessionUser | null | undefined> {
  if (!backend) return undefined;
  // A device known to hold no session has nobody signed in: sign-in's code is not needed to say so.
  if (!backend.clients.loaded() && backend.storedSessionNow() === false) return null;
  try {
    const { data, error } = await (await backend.clients()).auth.getSession();
    if (error) return undefined;
    return sessionUserOf(data.session);
  } catch {
    return undefined;
  }
}

export function onSessionUserChange(listener: (userId: string | null) => void): () => void {
  if (!backend) return () => {};
  // Follows the session from whenever sign-in's client arrives, without fetching it for that.
  let stopped = false;
  let unsubscribe = () => {};
  void backend.clients.arrived.then(({ auth }) => {
    if (stopped) return;
    const { data } = auth.onAuthStateChange((_event, session) => {
      listener(sessionUserOf(session)?.id ?? null);
    });
    unsubscribe = () => data.subscription.unsubscribe();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}

// What the two rows say about the account, once the profile is known to be a merchant's.
export function accountFromRows(profile: ProfileRow, merchant: MerchantRow): MerchantAccount {
  const details: MerchantDetails = {
    merchantId: merchant.id,
    displayName: profile.displayName,
    businessName: merchant.businessName,
    phone: merchant.phone,
    branches: merchant.branches,
    reason: null,
  };
  // A rejection wins over an approval timestamp.
  if (merchant.rejectedAt !== null)
    return { ...details, status: 'rejected', reason: merchant.reviewReason ?? '' };
  if (merchant.approvedAt === null) return { ...details, status: 'pending' };
  if (profile.isActive) return { ...details, status: 'active' };
  const reason = profile.suspensionReason;
  return { ...details, status: 'suspended', reason: reason === null ? null : inLanguage(reason) };
}

export async function signOut(): Promise<void> {
  // The token goes first, while the session still allows removing it.
  await unregisterPush();
  if (!backend) return;
  try {
    await (await backend.clients()).auth.signOut();
  } catch {
    // The client reports its own failures as values; nothing more can be done here.
  }
}
