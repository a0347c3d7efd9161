import type { StorageClient } from '@supabase/storage-js';

import { backend } from './backend';
import type { BackendCalls } from './backendClient';
import { callFunctionWith, type FunctionResult } from './callFunctionWith';

export type { FunctionResult } from './callFunctionWith';

// Every backend call of the app's services goes through here: the client guard, the `try` and the
// mapping of failures live in this module only, so no service raises and all name failures alike.

type CallError = { message?: string | null; code?: string | null; name?: string | null };

// What the clients give back. `status` 0 is the query client's mark of a reply that never arrived.
type RawReply = { data: unknown; error: CallError | null; status?: number };

// A reply with every failure turned into a short code: "network" when no reply came, the backend's
// own short code for a known error, "unexpected" for anything else (a text that is no code). `backendCode` is the database's
// error code (a SQLSTATE or a PGRST… code) for the few calls that compare it.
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

export function procedure(name: string, args: Record<string, unknown> = {}): Promise<Reply> {
  return replyWith(backend, (client) => client.rpc(name, args));
}

// A procedure run for its effect: null on success, otherwise a short code.
export async function command(name: string, args: Record<string, unknown> = {}): Promise<string | null> {
  return codeOf(await procedure(name, args));
}

// A procedure run for its reply: the parsed value, or null when it failed or cannot be read.
export async function readValue<T>(
  name: string,
  args: Record<string, unknown>,
  parse: Parse<T>,
): Promise<T | null> {
  const reply = await procedure(name, args);
  return reply.ok ? parse(reply.data) : null;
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

export async function readRows<T>(
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<T[] | null> {
  const reply = await replyWith(backend, (client) => select(client.from(table)));
  return reply.ok ? eachRow(parse)(reply.data) : null;
}

// One row, on a client given as input so the same read also runs in Node. A row that is there but
// cannot be read is a failed read, not a missing one.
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

export function findRow<T>(
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<Found<T> | null> {
  return findRowWith(backend, table, select, parse);
}

// One row where a missing one is as good as a failed read.
export async function readRow<T>(
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<T | null> {
  return (await findRow(table, select, parse))?.row ?? null;
}

type Bucket = ReturnType<StorageClient['from']>;

// A file storage call; storage's own code is fetched with the first one.
export function stored(bucket: string, send: (files: Bucket) => PromiseLike<RawReply>): Promise<Reply> {
  return replyWith(backend, async (client) => send((await client.storage()).from(bucket)));
}

export function callFunction(name: string, body: Record<string, unknown>): Promise<FunctionResult> {
  return callFunctionWith(backend, name, body);
}
