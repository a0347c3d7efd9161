import type { StorageClient } from '@supabase/storage-js';

import { backend, loadCalls } from './backend';
import { callFunctionWith, type FunctionResult } from './callFunctionWith';
import {
  codeOf,
  eachRow,
  findRowWith,
  replyWith,
  type Found,
  type Parse,
  type RawReply,
  type Reply,
  type Selection,
  type TableRows,
} from './replyWith';

export { codeOf, eachRow, type Found, type FunctionResult, type Parse, type Reply };

// Every backend call of the app's services goes through here, on the process's one client: the client
// guard, the `try` and the mapping of failures live in `replyWith` only, so no service raises and all
// name their failures alike. A command gives null or a short code, a read its parsed value or null, a
// server function a `FunctionResult`.

// Sign-in's and the REST client's code is fetched with the first call; code that could not be fetched
// sent nothing, which reads as no reply.
export async function procedure(name: string, args: Record<string, unknown> = {}): Promise<Reply> {
  return replyWith(backend, async (client) => (await client.clients()).rest.rpc(name, args));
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

// A table's rows, each parsed (see `eachRow`), or null when they could not be read.
export async function readRows<T>(
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<T[] | null> {
  const reply = await replyWith(await loadCalls(), (client) => select(client.from(table)));
  return reply.ok ? eachRow(parse)(reply.data) : null;
}

export async function findRow<T>(
  table: string,
  select: (rows: TableRows) => Selection,
  parse: Parse<T>,
): Promise<Found<T> | null> {
  return findRowWith(await loadCalls(), table, select, parse);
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
