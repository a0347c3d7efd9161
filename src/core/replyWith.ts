import type { BackendCalls } from './backendClient';

// The mapping of every backend reply to one small result. It takes its client as input, so the same
// mapping runs in the app (through `backendCall`) and in Node against the local backend.

type CallError = { message?: string | null; code?: string | null; name?: string | null };

// What the clients give back. `status` 0 is the query client's mark of a reply that never arrived.
export type RawReply = { data: unknown; error: CallError | null; status?: number };

// A reply with every failure turned into a short code: "network" when no reply came, the backend's
// own short code for a known error, "unexpected" for anything else (a text that is no code).
// `backendCode` is the database's error code (a SQLSTATE or a PGRST… code) for the few calls that
// compare it.
export type Reply = { ok: true; data: unknown } | { ok: false; code: string; backendCode: string | null };

export type TableRows = ReturnType<BackendCalls['from']>;
// A table read as a service builds it, before it is narrowed to one row.
export type Selection = PromiseLike<RawReply> & { maybeSingle: () => PromiseLike<RawReply> };

export type Parse<T> = (value: unknown) => T | null;

// A row read that tells "no such row" (`row` null) apart from a failed read (the read gives null).
export type Found<T> = { row: T | null };

// The procedures raise their failures as short snake-case codes; other texts are not codes.
const SHORT_CODE = /^[a-z][a-z0-9_]*$/;

function failure(code: string, backendCode: string | null = null): Reply {
  return { ok: false, code, backendCode };
}

function replyOf({ data, error, status }: RawReply): Reply {
  if (!error) return { ok: true, data };
  const backendCode = error.code || null;
  const message = error.message ?? '';
  // The storage client reports a request that could not be sent under this name, without a status;
  // an error without any text tells no more than a reply that never came.
  const noReply = status === 0 || error.name === 'StorageUnknownError' || message === '';
  if (noReply) return failure('network', backendCode);
  return failure(SHORT_CODE.test(message) ? message : 'unexpected', backendCode);
}

// With no client there is nothing to send; a call that raised got no reply either.
export async function replyWith<C>(
  client: C | null,
  send: (client: C) => PromiseLike<RawReply>,
): Promise<Reply> {
  if (!client) return failure('network');
  try {
    return replyOf(await send(client));
  } catch {
    return failure('network');
  }
}

export function codeOf(reply: Reply): string | null {
  return reply.ok ? null : reply.code;
}

// A row that cannot be read is left out and the others kept, so one odd row does not hide a list;
// a reply that is no list at all is a failed read.
export function eachRow<T>(parse: Parse<T>): Parse<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return null;
    const rows: T[] = [];
    for (const item of value as unknown[]) {
      const row = parse(item);
      if (row !== null) rows.push(row);
    }
    return rows;
  };
}

// One row. A row that is there but cannot be read is a failed read, not a missing one.
export async function findRowWith<T>(
  client: Pick<BackendCalls, 'from'> | null,
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<Found<T> | null> {
  const reply = await replyWith(client, (c) => select(c.from(table)).maybeSingle());
  if (!reply.ok) return null;
  if (reply.data === null) return { row: null };
  const row = parse(reply.data);
  return row === null ? null : { row };
}
