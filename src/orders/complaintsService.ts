/*
 * Reads the complaints of one order and sends the merchant's two writes, raising a complaint and
 * answering one. Rows arrive untyped and pass through parseComplaint, so the rest of the app sees
 * only complete ComplaintRow values. Writes go out as named procedures with prefixed arguments,
 * and the result of the call is handed back unchanged.
 */
import { command, readRows } from '../core/backendCall';
import { isRecord, num, text } from '../core/record';

export type ComplaintRow = {
  id: string;
  raised_by: string | null;
  /**
   * Left as plain text: mineOf picks 'merchant' and againstOf picks 'courier', so a row with
   * another role appears in neither.
   */
  raised_role: string;
  kind: string;
  description: string;
  /**
   * Amounts are in halalas, a hundredth of a riyal: 1500 is 15 riyals.
   */
  claimed_halalas: number | null;
  response: string | null;
  responded_at: string | null;
  decision: string | null;
  compensation_halalas: number | null;
  decision_note: string | null;
  created_at: string;
  fee_halalas: number | null;
  fee_due_at: string | null;
  fee_received_at: string | null;
  fee_suspended_at: string | null;
  fee_platform_paid_at: string | null;
  fee_repaid_at: string | null;
};

/**
 * Must name every column parseComplaint reads, because a column left out here is not fetched.
 */
const COLUMNS =
  'id, raised_by, raised_role, kind, description, claimed_halalas, response, responded_at, decision, compensation_halalas, decision_note, created_at, fee_halalas, fee_due_at, fee_received_at, fee_suspended_at, fee_platform_paid_at, fee_repaid_at';

export function parseComplaint(value: unknown): ComplaintRow | null {
  if (!isRecord(value)) return null;
  const id = text(value, 'id');
  const role = text(value, 'raised_role');
  const kind = text(value, 'kind');
  const createdAt = text(value, 'created_at');
  // These four are required. A missing description becomes empty text, and the remaining fields
  // may be null.
  if (id === null || role === null || kind === null || createdAt === null) return null;
  return {
    id,
    raised_by: text(value, 'raised_by'),
    raised_role: role,
    kind,
    description: text(value, 'description') ?? '',
    claimed_halalas: num(value, 'claimed_halalas'),
    response: text(value, 'response'),
    responded_at: text(value, 'responded_at'),
    decision: text(value, 'decision'),
    compensation_halalas: num(value, 'compensation_halalas'),
    decision_note: text(value, 'decision_note'),
    created_at: createdAt,
    fee_halalas: num(value, 'fee_halalas'),
    fee_due_at: text(value, 'fee_due_at'),
    fee_received_at: text(value, 'fee_received_at'),
    fee_suspended_at: text(value, 'fee_suspended_at'),
    fee_platform_paid_at: text(value, 'fee_platform_paid_at'),
    fee_repaid_at: text(value, 'fee_repaid_at'),
  };
}

/**
 * Oldest first. mineOf and againstOf keep this order, so it is also the order in which complaints
 * are shown to callers.
 */
export function loadOrderComplaints(orderId: string): Promise<ComplaintRow[] | null> {
  return readRows(
    'complaints',
    (rows) => rows.select(COLUMNS).eq('order_id', orderId).order('created_at', { ascending: true }),
    parseComplaint,
  );
}

/**
 * A claim of 0 is still sent, since only null leaves the argument out.
 */
export function raiseComplaint(
  orderId: string,
  kind: string,
  description: string,
  claimedHalalas: number | null,
  photos: string[],
): Promise<string | null> {
  const args: Record<string, unknown> = {
    p_order_id: orderId,
    p_kind: kind,
    p_description: description,
    p_photos: photos,
  };
  // Left out rather than sent as null: the procedure's default stands for "no value claimed".
  if (claimedHalalas !== null) args.p_claimed_halalas = claimedHalalas;
  return command('raise_complaint', args);
}

export function respondComplaint(
  complaintId: string,
  answer: string,
  photos: string[],
): Promise<string | null> {
  return command('respond_complaint', { p_complaint_id: complaintId, p_response: answer, p_photos: photos });
}
