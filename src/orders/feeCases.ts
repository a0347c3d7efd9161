/*
 * Loads the merchant's fee cases and the platform's bank details. Each loader hands its parser to
 * a shared backend reader, so a reply is checked before a screen sees it. The two parsers differ
 * in strictness: a case without its key fields is refused, while bank details may have gaps.
 */
import { readRow, readValue } from '../core/backendCall';
import { isRecord, num, text } from '../core/record';

/**
 * The states this app can derive itself in feeCaseRules.
 */
export type FeeState = 'awaiting_merchant' | 'overdue' | 'platform_paid' | 'received' | 'repaid' | 'rejected';

export type FeeCase = {
  complaint_id: string;
  order_id: string;
  order_number: string;
  // As the backend gives it; a state this app does not know is shown nowhere.
  state: string;
  fee_halalas: number | null;
  reported_at: string;
  due_at: string;
  received_at: string | null;
  suspended_at: string | null;
  platform_paid_at: string | null;
  repaid_at: string | null;
};

export type PlatformBank = {
  bankName: string | null;
  accountName: string | null;
  iban: string | null;
};

export function parseFeeCase(value: unknown): FeeCase | null {
  if (!isRecord(value)) return null;
  const complaintId = text(value, 'complaint_id');
  const orderId = text(value, 'order_id');
  const state = text(value, 'state');
  const dueAt = text(value, 'due_at');
  const reportedAt = text(value, 'reported_at');
  // The order number may come as text or as a number, and 1042 becomes '1042'. Both forms end up
  // as text.
  const number = text(value, 'order_number') ?? num(value, 'order_number')?.toString() ?? null;
  // Empty text is refused along with null for the first five, while the order number is only
  // checked for null.
  if (!complaintId || !orderId || !state || !dueAt || !reportedAt || number === null) return null;
  return {
    complaint_id: complaintId,
    order_id: orderId,
    order_number: number,
    state,
    fee_halalas: num(value, 'fee_halalas'),
    reported_at: reportedAt,
    due_at: dueAt,
    received_at: text(value, 'received_at'),
    suspended_at: text(value, 'suspended_at'),
    platform_paid_at: text(value, 'platform_paid_at'),
    repaid_at: text(value, 'repaid_at'),
  };
}

// A reply of another shape counts as a failed load, so the cases on screen stay as they were.
export function parseFeeCases(value: unknown): FeeCase[] | null {
  if (!isRecord(value) || !Array.isArray(value.cases)) return null;
  const cases: FeeCase[] = [];
  for (const item of value.cases as unknown[]) {
    const parsed = parseFeeCase(item);
    // One unreadable case refuses the whole list: two good cases and a bad one give null, not two.
    // Dropping it quietly would hide a fee the merchant has to deal with. An empty list is a valid
    // answer and stays distinct from null.
    if (!parsed) return null;
    cases.push(parsed);
  }
  return cases;
}

export function loadFeeCases(): Promise<FeeCase[] | null> {
  return readValue('my_fee_cases', {}, parseFeeCases);
}

/**
 * Any of the three fields may be null, so callers must check each before showing it.
 */
function parsePlatformBank(value: unknown): PlatformBank | null {
  if (!isRecord(value)) return null;
  return {
    bankName: text(value, 'topup_bank_name'),
    accountName: text(value, 'topup_account_name'),
    iban: text(value, 'topup_iban'),
  };
}

export function loadPlatformBank(): Promise<PlatformBank | null> {
  return readRow(
    'platform_settings',
    (rows) => rows.select('topup_bank_name, topup_account_name, topup_iban').limit(1),
    parsePlatformBank,
  );
}
