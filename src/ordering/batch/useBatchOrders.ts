/*
 * Takes a batch of orders from a picked file to sent orders, for a screen that shows each row's
 * progress. choose reads the file, lists its rows and prices the good ones; send then creates the
 * orders for the rows named by toSend. Results come back through the reducer, which finds the row
 * by its line number. Both steps run through the same small pool, and one busy flag keeps them
 * from overlapping, so replies for one file cannot land on the rows of another.
 */
import { useReducer, useRef } from 'react';

import { useAliveRef } from '../../core/useAliveRef';
import type { Branch } from '../../core/merchantAccount';
import { parseQuote } from '../../orders/orderDraft';
import type { CreatedOrder, OrderDraft, OrderQuote } from '../../orders/orderDraft';
import { pickFile } from '../../platform/pickFile';
import { createOrder, findSentOrder, quoteOrder } from '../orderRequests';
import { sentOrderNumber } from '../sentOrder';
import { batchRows, type BatchRow, type RowProblem } from './batchRows';
import { readBatchTable, type BatchFileError } from './readBatchTable';

// Enough to keep a batch moving without crowding the server or the phone's connection.
export const IN_FLIGHT = 3;

export type RowQuote =
  { kind: 'quoting' } | { kind: 'quoted'; quote: OrderQuote } | { kind: 'refused'; code: string };

/**
 * The state holds null instead of one of these until the row is first sent; toSend relies on that
 * to tell a first press from a retry.
 */
export type RowSend =
  | { kind: 'waiting' }
  | { kind: 'sending' }
  | { kind: 'sent'; order: CreatedOrder }
  | { kind: 'failed'; code: string };

export type BatchItem =
  | { line: number; ok: false; problems: RowProblem[]; phone: string | null }
  | { line: number; ok: true; draft: OrderDraft; quote: RowQuote; send: RowSend | null };

export type BatchState =
  | { phase: 'pick'; error: BatchFileError | null }
  | { phase: 'reading' }
  | { phase: 'rows'; fileName: string; items: BatchItem[] };

type Action =
  | { type: 'reading' }
  | { type: 'refused'; error: BatchFileError | null }
  | { type: 'read'; fileName: string; rows: BatchRow[] }
  | { type: 'quote'; line: number; quote: RowQuote }
  | { type: 'send'; line: number; send: RowSend; quote?: OrderQuote };

/**
 * Changes the one good row on this line and leaves the others as the same objects. Lines are
 * unique within a file because they come from table positions. Outside the rows phase the action
 * has no effect.
 */
function withItem(
  state: BatchState,
  line: number,
  change: (item: BatchItem & { ok: true }) => BatchItem,
): BatchState {
  if (state.phase !== 'rows') return state;
  return {
    ...state,
    items: state.items.map((item) => (item.ok && item.line === line ? change(item) : item)),
  };
}

function reduce(state: BatchState, action: Action): BatchState {
  switch (action.type) {
    case 'reading':
      return { phase: 'reading' };
    case 'refused':
      return { phase: 'pick', error: action.error };
    case 'read':
      return {
        phase: 'rows',
        fileName: action.fileName,
        items: action.rows.map((row) =>
          row.ok
            ? { line: row.line, ok: true, draft: row.draft, quote: { kind: 'quoting' }, send: null }
            : row,
        ),
      };
    case 'quote':
      return withItem(state, action.line, (item) => ({ ...item, quote: action.quote }));
    // The quote is replaced only when the action brings a new one, as after a price change;
    // otherwise the row keeps the price it had.
    case 'send':
      return withItem(state, action.line, (item) => ({
        ...item,
        send: action.send,
        quote: action.quote ? { kind: 'quoted', quote: action.quote } : item.quote,
      }));
  }
}

/**
 * Runs work over the items with at most IN_FLIGHT at a time. With 7 items, three workers take the
 * first three, and whichever finishes first takes the fourth. An empty list starts no worker and
 * resolves at once.
 */
async function pooled<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next];
      // Advanced before the await, so no other worker can take the same item.
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, items.length) }, worker));
}

export type SendableItem = BatchItem & { ok: true; quote: { kind: 'quoted'; quote: OrderQuote } };

const quoted = (item: BatchItem): item is SendableItem => item.ok && item.quote.kind === 'quoted';

// Rows the next press would send: on the first press every priced row, later only the failed ones.
export function toSend(items: BatchItem[]): SendableItem[] {
  // One row with a send state marks the batch as started. From then on sent rows are left out, and
  // a failed row qualifies with its latest quote.
  const started = items.some((item) => item.ok && item.send !== null);
  return items.filter(quoted).filter((item) => (started ? item.send?.kind === 'failed' : item.send === null));
}

export const totalFee = (items: SendableItem[]) =>
  items.reduce((sum, item) => sum + item.quote.quote.fee_halalas, 0);

export function useBatchOrders(branches: Branch[], onNotActive: () => void, onSent: () => void) {
  const [state, dispatch] = useReducer(reduce, { phase: 'pick', error: null });
  const alive = useAliveRef();
  // A ref rather than state, so a second press sees it at once, before any render. It stays set
  // until the last quote or order of the run has been answered.
  const busy = useRef(false);
  // Replies can arrive after the screen is gone; they are then dropped.
  const act = (action: Action) => {
    if (alive.current) dispatch(action);
  };

  async function choose() {
    if (busy.current) return;
    busy.current = true;
    const file = await pickFile(
      [
        'text/csv',
        'text/comma-separated-values',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ],
      ['.csv', '.xlsx'],
    );
    // Nothing was picked, so the state stays as it was and rows already listed remain.
    if (file === null) {
      busy.current = false;
      return;
    }
    act({ type: 'reading' });
    const table = file === 'unreadable' ? 'unreadable' : await readBatchTable(file.name, file.bytes);
    const rows = typeof table === 'string' ? table : batchRows(table, branches);
    // An unreadable file already makes rows a string; the second test is there to let the compiler
    // narrow file for file.name below.
    if (typeof rows === 'string' || file === 'unreadable') {
      busy.current = false;
      act({ type: 'refused', error: typeof rows === 'string' ? rows : 'unreadable' });
      return;
    }
    act({ type: 'read', fileName: file.name, rows });
    const drafts = rows.flatMap((row) => (row.ok ? [row] : []));
    await pooled(drafts, async (row) => {
      const result = await quoteOrder(row.draft);
      act({
        type: 'quote',
        line: row.line,
        quote: result.ok ? { kind: 'quoted', quote: result.data } : { kind: 'refused', code: result.code },
      });
    });
    busy.current = false;
  }

  // Sends one row and records the outcome. The result says whether the batch may go on: false only
  // for merchant_not_active, since other failures concern this row alone.
  async function sendOne(item: SendableItem): Promise<boolean> {
    act({ type: 'send', line: item.line, send: { kind: 'sending' } });
    // The fee goes along with the draft, so the order is made against the price shown to the
    // merchant.
    const result = await createOrder(item.draft, item.quote.quote.fee_halalas);
    if (result.ok) {
      act({ type: 'send', line: item.line, send: { kind: 'sent', order: result.data } });
      return true;
    }
    if (result.code === 'order_already_sent') {
      // An earlier attempt whose reply was lost did make the order: read it back, never send it again.
      const order = await findSentOrder(item.draft, sentOrderNumber(result.details));
      act({
        type: 'send',
        line: item.line,
        send: order ? { kind: 'sent', order } : { kind: 'failed', code: result.code },
      });
      return true;
    }
    // A price change fails the row but stores the new quote, so totalFee and the next attempt use
    // the new fee.
    const newQuote = result.code === 'price_changed' ? parseQuote(result.details) : null;
    act({
      type: 'send',
      line: item.line,
      send: { kind: 'failed', code: result.code },
      quote: newQuote ?? undefined,
    });
    return result.code !== 'merchant_not_active';
  }

  // Sends what `toSend` names, as confirmed by the merchant with its total.
  async function send() {
    if (busy.current || state.phase !== 'rows') return;
    const items = toSend(state.items);
    if (items.length === 0) return;
    busy.current = true;
    // Marked before the pool starts, so rows still queued behind the first few show as waiting.
    for (const item of items) act({ type: 'send', line: item.line, send: { kind: 'waiting' } });
    let active = true;
    await pooled(items, async (item) => {
      // Once the merchant is reported as not active, rows not yet started are failed without a
      // request, while those in flight still finish. Being failed, they are offered again on the
      // next press.
      if (!active) {
        act({ type: 'send', line: item.line, send: { kind: 'failed', code: 'merchant_not_active' } });
        return;
      }
      if (!(await sendOne(item))) {
        active = false;
        onNotActive();
      }
    });
    busy.current = false;
    // The orders list and the home's counters take in what was sent.
    onSent();
  }

  return { state, choose, send };
}
