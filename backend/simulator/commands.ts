/*
 * Turns one simulator command line into calls on the platform's database, its storage and the
 * local outbox, playing the courier and the platform towards a merchant's app. runCommand picks
 * the verb, checks its words and collects the answer as lines; helpers report trouble by throwing,
 * and the catch at its end turns that into a result with ok false. Courier verbs take the visible
 * order number, and the helpers that handle photos look up the internal id first. Photos are
 * stored apart from the order, so those helpers tie each upload to the order's state or to the
 * step's outcome. The drive verb keeps no position of its own and reads the order again before
 * each move.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { normalizePhone, platformClient, type Connection } from './connection';
import { samplePng } from './png';

/**
 * A failure still carries its lines: the ones said before it, then the reason as the last entry.
 */
export type CommandResult = { ok: boolean; lines: string[] };

/**
 * Printed under the message of a UsageError. The list is kept by hand beside the switch in
 * runCommand, so a new verb has to be added in both places.
 */
export const USAGE = [
  'Usage: npm run platform -- <verb> …',
  '  otp <phone>                                  newest one-time code sent to a number',
  '  approve|reject|suspend|reinstate <phone> [reason…]',
  "  orders <phone>                               a merchant's orders",
  '  courier accept|arrive|pickup|deliver <order-number>',
  '  courier fail <order-number> [reason…] [--note <text…>]',
  '                                               delivery failed, with a photo of the drop-off spot;',
  "                                               the parcel waits for the merchant's decision",
  '  courier end-window <order-number>            the 15 minutes to decide pass: the platform brings it back',
  '  courier return <order-number> [--far]        parcel dropped back at the branch, with a photo; --far: too',
  '                                               far away to close the order by itself after 5 minutes',
  '  courier request-cancel <order-number> [reason…]',
  '  courier move <order-number> <lat> <lng>',
  '  courier say <order-number> [--photo] [text…]  a chat message, with a photo or text or both',
  '  courier drive <order-number>                 moves the courier every second until it arrives',
  '  fee-case <order-number> [open|overdue|received|platform-paid|repaid|reject]',
  "  complaint <order-number> <kind> <text…>      a courier's complaint",
  '  complaints <order-number>                    complaints of an order, with their ids',
  '  decide-complaint <complaint-id> upheld|rejected [compensation-sar] [note…]',
  '  add-branch <phone> <name…>                   another branch of a merchant, without a location yet',
  '  location-requests                            requests waiting for review',
  '  approve-location <request-id>',
  '  reject-location <request-id> [reason…]',
  '  map off|on                                   switch the tracking maps of every app off or on',
  '  terms bump',
  '  release <version-code> [--required] [--notes "ar || en"]',
  '  push [phone]                                 newest queued notifications',
  '  demo                                         load the demo data (once)',
];

/**
 * Marks a mistake in the typed words, as opposed to a refusal by the platform. The catch in
 * runCommand tests for this class to decide whether the usage list is printed.
 */
class UsageError extends Error {}

/**
 * Narrows an optional value to a present one or throws. The empty string counts as missing, while
 * 0 and false pass, so range checks belong to the caller, which hands in null for a bad value.
 */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined || value === '')
    throw new UsageError(`Missing or invalid ${what}.`);
  return value;
}

/**
 * A missing number and one that normalizePhone answers with null end in the same usage error, so
 * callers always hold the normalized form.
 */
function phoneArg(text: string | undefined): string {
  return need(text ? normalizePhone(text) : null, 'phone (a Saudi mobile number such as 0500000001)');
}

/**
 * Number() gives NaN for a missing word and 0 for an empty one, and both fail the test: '12' gives
 * 12, while '0', '-3' and '1.5' are refused.
 */
function orderNumber(text: string | undefined): number {
  const n = Number(text);
  return need(Number.isInteger(n) && n > 0 ? n : null, 'order number');
}

/**
 * Checks the shape only, in either letter case; whether the id exists is left to the database.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function uuidArg(text: string | undefined, what: string): string {
  return need(text && UUID.test(text) ? text : null, what);
}

/**
 * Amounts are kept in halalas, a hundred to the riyal: 1250 prints as "12.50 SAR", and anything
 * that is not a number prints as a dash.
 */
function sar(halalas: unknown): string {
  return typeof halalas === 'number' ? `${(halalas / 100).toFixed(2)} SAR` : '-';
}

/**
 * The client reports a failed call in its result instead of throwing. Throwing here lets callers
 * chain steps without checking each one, and the message reaches the console after "Refused:". The
 * answer is unknown, so each caller casts it to the shape it expects without a runtime check.
 */
async function rpc(db: SupabaseClient, fn: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await db.rpc(fn, args);
  if (error) throw new Error(error.message || error.code || 'request failed');
  return data;
}

/**
 * The order state that describe prints and drive steers by. The nullable times record which stages
 * have happened, and status alone does not tell a parcel on its way out from one on its way back:
 * both are picked_up.
 */
type Summary = {
  number: number;
  status: string;
  arrived_at: string | null;
  return_requested_at: string | null;
  return_decided_at: string | null;
  return_dropped_at: string | null;
  pickup: { lat: number; lng: number };
  dropoff: { lat: number; lng: number };
  courier: { lat: number; lng: number } | null;
};

/**
 * The arrival note shows only while the order is accepted, since it says nothing useful once the
 * parcel is picked up. For a failed delivery the drop-off at the branch wins over the failure,
 * being the later stage.
 */
function describe(s: Summary): string {
  return `Order ${s.number}: ${s.status}${s.arrived_at && s.status === 'accepted' ? ' (courier at the branch)' : ''}${
    s.return_requested_at ? (s.return_dropped_at ? ' (parcel back at the branch)' : ' (delivery failed)') : ''
  }`;
}

/**
 * The shared path for courier steps that change an order. It checks nothing itself: whether the
 * step is allowed in the order's present state is decided by the database function, whose refusal
 * comes back as a throw from rpc.
 */
async function courierAction(
  db: SupabaseClient,
  n: number,
  action: string,
  args: Record<string, unknown> = {},
) {
  return (await rpc(db, 'platform_courier_action', {
    p_number: n,
    p_action: action,
    p_args: args,
  })) as Summary;
}

/** A proof photo of the courier's, stored where the merchant's app reads it. */
async function proofPhoto(db: SupabaseClient, orderId: string, kind: string): Promise<string | null> {
  // The time in milliseconds keeps repeated photos of one kind apart. With upsert off, a clash of
  // names fails the upload instead of replacing an earlier proof.
  const path = `${orderId}/${kind}-${Date.now()}.png`;
  const { error } = await db.storage
    .from('order-proofs')
    .upload(path, samplePng([180, 140, 90]), { contentType: 'image/png', upsert: false });
  // A failed upload gives null rather than an error, so the courier's step can still go ahead
  // without a photo.
  return error ? null : path;
}

/** A photo for the order's chat, uploaded only while the chat is open so a refused message leaves none. */
async function chatPhoto(db: SupabaseClient, n: number): Promise<string> {
  const id = await orderId(db, n);
  const s = (await rpc(db, 'platform_order_summary', { p_order_id: id })) as Summary;
  // This test has to come before the upload, because it is what keeps a closed chat from
  // collecting files.
  if (s.status !== 'accepted' && s.status !== 'picked_up') throw new Error('chat_closed');
  const path = `${id}/courier-${Date.now()}.png`;
  const { error } = await db.storage
    .from('order-chat')
    .upload(path, samplePng([90, 140, 180]), { contentType: 'image/png', upsert: false });
  // Unlike a proof photo, a chat photo is part of what was asked for, so a failed upload stops the
  // message.
  if (error) throw new Error(`photo upload failed: ${error.message}`);
  return path;
}

/** A step whose proof photo is filed only once the step happened; a refused step leaves no photo behind. */
async function withProof(
  db: SupabaseClient,
  n: number,
  kind: 'delivery_exception' | 'return',
  step: () => Promise<Summary>,
): Promise<Summary> {
  // An unknown order number throws here, before anything is uploaded.
  const id = await orderId(db, n);
  const path = await proofPhoto(db, id, kind);
  let summary: Summary;
  try {
    // The step runs between upload and filing: a refusal can then still take the file back, and
    // the order_proofs row is written only for a step that went through.
    summary = await step();
  } catch (error) {
    // The removal's own result is not looked at, so the caller sees the step's refusal and not a
    // storage error.
    if (path) await db.storage.from('order-proofs').remove([path]);
    throw error;
  }
  // Without a path the upload had failed; the step stands and there is nothing to file.
  if (path) {
    const { error } = await db.from('order_proofs').insert({ order_id: id, kind, path });
    if (error) throw new Error(`the photo was not filed: ${error.message}`);
  }
  return summary;
}

/** A proof photo only when the step can happen, so a refused step leaves no stray photo. */
async function proofFor(
  db: SupabaseClient,
  n: number,
  kind: 'pickup' | 'delivery',
): Promise<Record<string, unknown>> {
  const id = await orderId(db, n);
  const s = (await rpc(db, 'platform_order_summary', { p_order_id: id })) as Summary;
  // A pickup needs an accepted order; a delivery needs a picked-up one whose delivery has not
  // failed. An order on its way back is also picked_up, hence the look at return_requested_at.
  const ready =
    kind === 'pickup' ? s.status === 'accepted' : s.status === 'picked_up' && !s.return_requested_at;
  // An empty object lets the action go to the platform anyway, so the refusal and its reason come
  // from there and not from this check.
  if (!ready) return {};
  const path = await proofPhoto(db, id, kind);
  // Here the path travels with the action as proof_path, whereas withProof files its photo in a
  // separate row afterwards.
  return path ? { proof_path: path } : {};
}

/**
 * Maps the number people see to the internal id that storage paths and related tables use.
 * maybeSingle answers a missing order with null data and no error, so that case needs its own
 * throw.
 */
async function orderId(db: SupabaseClient, n: number): Promise<string> {
  const { data, error } = await db.from('orders').select('id').eq('number', n).maybeSingle();
  if (error) throw new Error(error.message);
  if (!data) throw new Error('order_not_found');
  return (data as { id: string }).id;
}

// About 150 m a second: quick enough for a demo, short enough that the app glides every step.
const STEP_M = 150;
/**
 * Close enough to count as there. With 180 m to go, one step of 150 leaves 30, which ends the
 * drive without another move.
 */
const ARRIVED_M = 40;
/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude: at 60 degrees north it is half, about 55,660 m.
 */
const M_PER_DEG = 111_320;

type LatLng = { lat: number; lng: number };

/**
 * One step of a drive along the city's street grid: the north-south leg first, then a turn into the
 * east-west one, as a courier follows the streets instead of crossing blocks. Each step only sees the
 * courier's position, so the leg order is fixed rather than chosen by length (that would zigzag).
 */
export function gridStep(from: LatLng, to: LatLng, stepM: number): { point: LatLng; left: number } {
  // Taken at the starting latitude and used for both directions of the conversion, so metres
  // turned back into degrees match the gap that was measured.
  const cos = Math.cos((from.lat * Math.PI) / 180);
  let north = (to.lat - from.lat) * M_PER_DEG;
  let east = (to.lng - from.lng) * M_PER_DEG * cos;
  // One budget for both legs. With 100 m north and 200 m east to go and a step of 150, the north
  // leg takes 100, the east leg the remaining 50, and 150 m are left.
  let budget = stepM;
  // Spends up to the remaining budget on a gap and keeps its sign: a gap of -400 with 150 left
  // gives -150. The calls must stay in order, north before east, because each one lowers the
  // budget for the next.
  const take = (gap: number) => {
    const used = Math.min(Math.abs(gap), budget);
    budget -= used;
    return Math.sign(gap) * used;
  };
  const moveNorth = take(north);
  const moveEast = take(east);
  north -= moveNorth;
  east -= moveEast;
  // The distance along the streets, not the straight line, so it falls by the full step each time
  // until the target is reached.
  const left = Math.abs(north) + Math.abs(east);
  // Rounding can leave a tiny remainder after the last metre; returning the target itself ends
  // exactly on it.
  if (left < 0.01) return { point: to, left: 0 };
  return {
    point: { lat: from.lat + moveNorth / M_PER_DEG, lng: from.lng + moveEast / (M_PER_DEG * cos) },
    left,
  };
}

/**
 * Moves the courier step by step until it arrives or the order gives no destination. The summary
 * is read afresh each round, so a cancellation or a failed delivery in the meantime ends the drive
 * or turns it.
 */
async function drive(
  db: SupabaseClient,
  n: number,
  say: (line: string) => void,
  sleep: (ms: number) => Promise<void>,
) {
  const id = await orderId(db, n);
  for (;;) {
    const s = (await rpc(db, 'platform_order_summary', { p_order_id: id })) as Summary;
    // Three stages lead somewhere: accepted and not yet at the branch, picked up with no failed
    // delivery, and picked up with the return decided but not dropped. A failed delivery still
    // waiting for a decision matches none of them, so the courier stays put.
    const heading =
      s.status === 'accepted' && !s.arrived_at
        ? 'branch'
        : s.status === 'picked_up' && !s.return_requested_at
          ? 'recipient'
          : s.status === 'picked_up' && s.return_decided_at && !s.return_dropped_at
            ? 'return'
            : null;
    if (!heading) {
      say(`${describe(s)}: nowhere to drive.`);
      return;
    }
    // A return goes to the same place the parcel came from, so only the recipient's leg uses the
    // drop-off point.
    const target = heading === 'recipient' ? s.dropoff : s.pickup;
    // A courier without a known position starts at the branch. On the way to the branch that means
    // the first step has 0 m left and arrives at once.
    const step = gridStep(s.courier ?? s.pickup, target, STEP_M);
    // The move has to be stored before the next round, which learns the new position only from the
    // order's summary.
    await courierAction(db, n, 'move', step.point);
    say(
      `courier at ${step.point.lat.toFixed(5)}, ${step.point.lng.toFixed(5)}; ${Math.round(step.left)} m to the ${heading === 'recipient' ? 'recipient' : 'branch'}`,
    );
    // Reaching the branch has one possible outcome, so arrival or return is reported straight
    // away. At the recipient the drive stops short, because delivered or failed is for the person
    // at the console to choose.
    if (step.left <= ARRIVED_M) {
      if (heading === 'branch') say(describe(await courierAction(db, n, 'arrive')));
      else if (heading === 'return') say(describe(await courierAction(db, n, 'return')));
      else say(`Arrived at the recipient. Finish with: courier deliver ${n}  (or: courier fail ${n})`);
      return;
    }
    await sleep(1000);
  }
}

export type CommandOptions = {
  /** Loads the demo; given by the CLI and console so this module stays free of the demo's size. */
  loadDemo?: (conn: Connection) => Promise<string>;
  /**
   * Replaces the one-second wait between drive steps; without it a real timer is used.
   */
  sleep?: (ms: number) => Promise<void>;
  /** Each line as soon as it is known (the drive verb runs for a while). */
  onLine?: (line: string) => void;
};

/** Runs one simulator command. Bad input changes nothing and gives ok false with the reason. */
export async function runCommand(
  conn: Connection,
  argv: string[],
  options: CommandOptions = {},
): Promise<CommandResult> {
  const lines: string[] = [];
  // Keeps each line for the result and passes it on at once, so a caller that uses both onLine and
  // the returned lines sees them twice.
  const say = (line: string) => {
    lines.push(line);
    options.onLine?.(line);
  };
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const db = platformClient(conn);
  const [verb, ...rest] = argv;
  try {
    switch (verb) {
      case 'otp': {
        const phone = phoneArg(rest[0]);
        // The code is read over HTTP from the local outbox, not through the database client, so
        // the service key is sent by hand. The phone is escaped because a plus sign in a query
        // would otherwise be read as a space.
        const reply = await fetch(`${conn.url}/local/v1/outbox?phone=${encodeURIComponent(phone)}`, {
          headers: { apikey: conn.serviceKey },
        });
        if (!reply.ok) throw new Error(`outbox read failed (${reply.status})`);
        const codes = (await reply.json()) as { code: string; created_at: string }[];
        // An empty list is a failure here, while the listing verbs below report an empty result
        // with ok true.
        if (codes.length === 0) throw new Error(`No code was sent to ${phone} yet.`);
        say(`${codes[0].code}  (sent ${codes[0].created_at} to ${phone})`);
        break;
      }
      case 'approve':
      case 'reject':
      case 'suspend':
      // The four verbs double as the action names the database function takes, so renaming one
      // here changes what is sent.
      case 'reinstate': {
        const phone = phoneArg(rest[0]);
        // No reason is sent as null, not as an empty string.
        const reason = rest.slice(1).join(' ').trim() || null;
        await rpc(db, 'platform_merchant_status', { p_phone: phone, p_action: verb, p_reason: reason });
        say(`${verb}: ${phone} done${reason ? ` (${reason})` : ''}.`);
        break;
      }
      case 'orders': {
        const phone = phoneArg(rest[0]);
        const orders = (await rpc(db, 'platform_merchant_orders', { p_phone: phone })) as {
          number: number;
          status: string;
          district: string;
          fee_halalas: number;
          created_at: string;
          return: boolean;
          cancel_request: boolean;
        }[];
        if (orders.length === 0) say(`${phone} has no orders.`);
        for (const o of orders)
          say(
            `${o.number}  ${o.status.padEnd(16)} ${o.district.padEnd(14)} ${sar(o.fee_halalas)}  ${o.created_at}${o.return ? '  [return]' : ''}${o.cancel_request ? '  [cancel request]' : ''}`,
          );
        break;
      }
      case 'courier': {
        const [action, numberText, ...more] = rest;
        // Parsed before the action is looked at, so a missing number is reported first even when
        // the action is unknown too.
        const n = orderNumber(numberText);
        switch (action) {
          case 'accept':
          case 'arrive':
          case 'deliver':
            // Extra words are refused so that a mistyped option does not pass unnoticed on a step
            // that changes the order.
            if (more.length > 0) throw new UsageError(`courier ${action} takes only the order number.`);
            say(
              describe(
                await courierAction(
                  db,
                  n,
                  action,
                  action === 'deliver' ? await proofFor(db, n, 'delivery') : {},
                ),
              ),
            );
            break;
          case 'pickup':
            say(describe(await courierAction(db, n, 'pickup', await proofFor(db, n, 'pickup'))));
            break;
          case 'fail': {
            // Words before --note form the reason, those after it the note: "fail 12 no answer
            // --note gate closed" gives "no answer" and "gate closed". Without the flag all words
            // are the reason and the note is empty.
            const at = more.indexOf('--note');
            const reason = (at >= 0 ? more.slice(0, at) : more).join(' ').trim();
            const note =
              at >= 0
                ? more
                    .slice(at + 1)
                    .join(' ')
                    .trim()
                : '';
            // Checked before withProof, so a bare --note uploads nothing.
            if (at >= 0 && !note) throw new UsageError('courier fail --note needs a text.');
            const args = { reason, note };
            say(
              describe(
                await withProof(db, n, 'delivery_exception', () => courierAction(db, n, 'fail', args)),
              ),
            );
            break;
          }
          case 'return': {
            // Accepts the flag only as the single extra word; anything else left over is a usage
            // error.
            const far = more.length === 1 && more[0] === '--far';
            if (more.length > 0 && !far)
              throw new UsageError('courier return takes the order number and --far.');
            say(
              describe(
                await withProof(db, n, 'return', () => courierAction(db, n, 'return', { near: !far })),
              ),
            );
            break;
          }
          case 'end-window':
            if (more.length > 0) throw new UsageError('courier end-window takes only the order number.');
            say(
              `${describe((await rpc(db, 'platform_end_return_window', { p_number: n })) as Summary)}: the platform decided to bring it back.`,
            );
            break;
          case 'request-cancel':
            say(describe(await courierAction(db, n, action, { reason: more.join(' ').trim() })));
            break;
          case 'move': {
            const lat = Number(more[0]);
            const lng = Number(more[1]);
            // A missing word becomes NaN and fails the finite test. The range test stops
            // impossible degrees before they become the courier's position.
            if (
              more.length !== 2 ||
              !Number.isFinite(lat) ||
              !Number.isFinite(lng) ||
              Math.abs(lat) > 90 ||
              Math.abs(lng) > 180
            )
              throw new UsageError('courier move needs <lat> <lng> in degrees.');
            await courierAction(db, n, 'move', { lat, lng });
            say(`Courier of order ${n} now at ${lat}, ${lng}.`);
            break;
          }
          case 'say': {
            // The flag may stand anywhere among the words and is taken out of the text, so it
            // cannot itself be part of a message.
            const withPhoto = more.includes('--photo');
            const text = more
              .filter((word) => word !== '--photo')
              .join(' ')
              .trim();
            if (!text && !withPhoto) throw new UsageError('courier say needs a text, --photo or both.');
            // The upload comes first because the message carries the stored path.
            const photo = withPhoto ? await chatPhoto(db, n) : null;
            await rpc(db, 'platform_courier_say', { p_number: n, p_text: text || null, p_image_path: photo });
            const what = photo ? (text ? `sent a photo and said: ${text}` : 'sent a photo') : `said: ${text}`;
            say(`Courier of order ${n} ${what}`);
            break;
          }
          case 'drive':
            await drive(db, n, say, sleep);
            break;
          default:
            throw new UsageError(`Unknown courier action "${action ?? ''}".`);
        }
        break;
      }
      case 'fee-case': {
        const n = orderNumber(rest[0]);
        const action = rest[1] ?? 'open';
        // Checked here so that a typing slip gets the usage list; whether the step fits the case's
        // present state is left to the platform.
        if (!['open', 'overdue', 'received', 'platform-paid', 'repaid', 'reject'].includes(action))
          throw new UsageError(`Unknown fee-case step "${action}".`);
        const out = (await rpc(db, 'platform_fee_case', { p_number: n, p_action: action })) as {
          complaint_id: string;
        };
        say(`Fee case ${out.complaint_id} of order ${n}: ${action}.`);
        break;
      }
      case 'complaint': {
        const n = orderNumber(rest[0]);
        // Only its presence is checked. The kinds in the message are a hint, and a kind outside
        // them still goes to the platform.
        const kind = need(rest[1], 'kind (damaged, lost, late, behavior, unpaid_fee, wrong_details, other)');
        const text = rest.slice(2).join(' ').trim();
        // Measured after joining and trimming, so spaces do not count towards the three
        // characters.
        if (text.length < 3) throw new UsageError('The complaint text needs at least 3 characters.');
        const out = (await rpc(db, 'platform_courier_complaint', {
          p_number: n,
          p_kind: kind,
          p_text: text,
        })) as { complaint_id: string };
        say(`Complaint ${out.complaint_id} raised on order ${n}.`);
        break;
      }
      case 'complaints': {
        const n = orderNumber(rest[0]);
        const id = await orderId(db, n);
        const { data, error } = await db
          .from('complaints')
          .select('id, raised_role, kind, description, decision, response')
          .eq('order_id', id)
          .order('created_at');
        if (error) throw new Error(error.message);
        const rows = (data ?? []) as {
          id: string;
          raised_role: string;
          kind: string;
          description: string;
          decision: string | null;
          response: string | null;
        }[];
        if (rows.length === 0) say(`Order ${n} has no complaints.`);
        for (const c of rows)
          say(
            `${c.id}  ${c.raised_role} ${c.kind}: ${c.description}${c.response ? ` / answer: ${c.response}` : ''}${c.decision ? ` [${c.decision}]` : ''}`,
          );
        break;
      }
      case 'decide-complaint': {
        const id = uuidArg(rest[0], 'complaint id');
        const decision = rest[1];
        if (decision !== 'upheld' && decision !== 'rejected')
          throw new UsageError('Decide with "upheld" or "rejected".');
        // The note starts right after the decision unless an amount stands there, in which case it
        // starts one word later.
        let noteAt = 2;
        let compensation: number | null = null;
        // The amount is optional and known by its form: up to two decimals and no sign. "upheld
        // 12.5 box torn" gives 1250 halalas and the note "box torn"; "upheld box torn" gives no
        // compensation and the same note. A note whose first word is a plain number is therefore
        // read as an amount.
        if (rest[2] !== undefined && /^\d+(\.\d{1,2})?$/.test(rest[2])) {
          // Rounding is needed because 19.99 * 100 comes out just under 1999 in floating point.
          compensation = Math.round(Number(rest[2]) * 100);
          noteAt = 3;
        }
        await rpc(db, 'platform_decide_complaint', {
          p_complaint_id: id,
          p_decision: decision,
          p_compensation_halalas: compensation,
          p_note: rest.slice(noteAt).join(' ').trim() || null,
        });
        say(`Complaint ${id}: ${decision}.`);
        break;
      }
      case 'add-branch': {
        const phone = phoneArg(rest[0]);
        const name = rest.slice(1).join(' ').trim();
        if (!name) throw new UsageError('add-branch needs a branch name.');
        // Deleted merchants are left out, so a number that belongs only to a deleted one counts as
        // not found.
        const m = await db
          .from('merchants')
          .select('id')
          .eq('phone', phone)
          .is('deleted_at', null)
          .maybeSingle();
        if (m.error || !m.data) throw new Error('merchant_not_found');
        // The coordinates go in as null, which is what leaves the branch without a location.
        const id = (await rpc(db, 'platform_add_branch', {
          p_merchant_id: (m.data as { id: string }).id,
          p_name: name,
          p_phone: null,
          p_district: null,
          p_lat: null,
          p_lng: null,
          p_storefront_path: null,
        })) as string;
        say(`Branch ${id} "${name}" added to ${phone}, without a location.`);
        break;
      }
      case 'location-requests': {
        // Pending requests only, oldest first. The id printed at the start of each line is what
        // approve-location and reject-location take.
        const { data, error } = await db
          .from('branch_location_requests')
          .select('id, branch_id, district, lat, lng, created_at')
          .eq('status', 'pending')
          .order('created_at');
        if (error) throw new Error(error.message);
        const rows = (data ?? []) as {
          id: string;
          district: string;
          lat: number;
          lng: number;
          created_at: string;
        }[];
        if (rows.length === 0) say('No location requests wait for review.');
        for (const r of rows) say(`${r.id}  ${r.district} (${r.lat}, ${r.lng})  ${r.created_at}`);
        break;
      }
      case 'approve-location':
      case 'reject-location': {
        const id = uuidArg(rest[0], 'request id');
        // One function serves both verbs: the flag carries the decision, and the words after the
        // id become the reason.
        await rpc(db, 'platform_review_location', {
          p_request_id: id,
          p_approve: verb === 'approve-location',
          p_reason: rest.slice(1).join(' ').trim() || null,
        });
        say(`Location request ${id} ${verb === 'approve-location' ? 'approved' : 'rejected'}.`);
        break;
      }
      case 'map': {
        const [setting, ...extra] = rest;
        if ((setting !== 'off' && setting !== 'on') || extra.length > 0)
          throw new UsageError('Use: map off|on');
        // The switch lives in a single settings row, which is why it reaches every app at once and
        // not one merchant.
        const { error } = await db
          .from('platform_settings')
          .update({ map_enabled: setting === 'on', updated_at: new Date().toISOString() })
          .eq('id', 1);
        if (error) throw new Error(error.message);
        say(`Tracking maps are now ${setting}.`);
        break;
      }
      case 'terms': {
        if (rest[0] !== 'bump' || rest.length !== 1) throw new UsageError('Use: terms bump');
        say(`Current terms are now ${(await rpc(db, 'platform_terms_bump', {})) as string}.`);
        break;
      }
      case 'release': {
        const code = Number(rest[0]);
        if (!Number.isInteger(code) || code < 1) throw new UsageError('release needs a whole version code.');
        const required = rest.includes('--required');
        const notesAt = rest.indexOf('--notes');
        // Takes just the one word after the flag, so notes with spaces must arrive as a single
        // quoted argument. A --notes at the very end is a usage error.
        const notes = notesAt >= 0 ? need(rest[notesAt + 1], 'notes text') : null;
        const path = `merchant-${code}.apk`;
        // the local release file stands in for the real build; the app only links to it
        const file = Buffer.alloc(1024 * 1024 + 1, 0);
        // The file goes up before the release is published, so a failed upload leaves no release
        // pointing at a missing file. Upsert lets the same version code be released again,
        // replacing its file.
        const up = await db.storage
          .from('app-releases')
          .upload(path, file, { contentType: 'application/vnd.android.package-archive', upsert: true });
        if (up.error) throw new Error(`release file upload failed: ${up.error.message}`);
        const published = (await rpc(db, 'platform_release', {
          p_version_code: code,
          p_required: required,
          p_apk_path: path,
          p_size_bytes: file.length,
          p_notes: notes,
        })) as { required_code?: number };
        // 0 stands for no lower limit, and the part about a forced update is then left out.
        const floor = published.required_code ?? 0;
        say(`Release ${code} published${floor > 0 ? `; builds below ${floor} must update` : ''}.`);
        break;
      }
      case 'push': {
        // Newest first and capped at 20. Entries already sent are listed as well, since sent_at is
        // not part of the filter.
        let query = db
          .from('push_outbox')
          .select('user_id, type, order_id, request_id, title, created_at')
          .order('id', { ascending: false })
          .limit(20);
        if (rest[0]) {
          const phone = phoneArg(rest[0]);
          const m = await db.from('merchants').select('owner_user_id').eq('phone', phone).maybeSingle();
          if (m.error || !m.data) throw new Error('merchant_not_found');
          // Notifications belong to user accounts, not merchants, so the phone is first resolved
          // to the merchant's owner.
          query = query.eq('user_id', (m.data as { owner_user_id: string }).owner_user_id);
        }
        const { data, error } = await query;
        if (error) throw new Error(error.message);
        const rows = (data ?? []) as {
          type: string;
          order_id: string | null;
          request_id: string | null;
          title: string;
          created_at: string;
        }[];
        if (rows.length === 0) say('No notifications queued.');
        for (const p of rows) say(`${p.created_at}  ${p.type}  ${p.title}`);
        break;
      }
      case 'demo': {
        // The loader is handed in by the caller; without one the verb fails before anything is
        // touched.
        if (!options.loadDemo) throw new UsageError('The demo cannot be loaded from here.');
        say(await options.loadDemo(conn));
        break;
      }
      default:
        throw new UsageError(verb ? `Unknown verb "${verb}".` : 'No verb given.');
    }
    return { ok: true, lines };
  } catch (error) {
    // Whatever was thrown above ends here, so runCommand answers with a result instead of
    // rejecting. Something thrown that is not an Error is turned into text.
    const message = error instanceof Error ? error.message : String(error);
    // A usage mistake shows the verbs, while a refusal shows only its reason. Lines said earlier
    // stay in place, so a drive that breaks off still shows how far it got.
    say(error instanceof UsageError ? `${message}\n${USAGE.join('\n')}` : `Refused: ${message}`);
    return { ok: false, lines };
  }
}
