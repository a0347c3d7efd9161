/*
 * Turns a backend function call into a value, either ok with its data or a failure code with
 * details, so thrown errors don't reach the caller. Only an HTTP error has its reply body read for
 * a code of its own; a fetch error becomes 'network', and the other failures become
 * 'server_error'.
 */
import type { BackendCalls } from './backendClient';

import { isRecord } from './record';

export type FunctionResult<T = unknown> =
  { ok: true; data: T } | { ok: false; code: string; details: Record<string, unknown> };

function failure(code: string, details: Record<string, unknown> = {}): FunctionResult<never> {
  return { ok: false, code, details };
}

async function errorBody(context: unknown): Promise<Record<string, unknown> | null> {
  const reply = context as { json?: unknown } | null | undefined;
  // The context is checked for a json method because its type is unknown here; null sends the
  // caller to 'server_error'.
  if (typeof reply?.json !== 'function') return null;
  try {
    const decoded: unknown = await (context as Response).json();
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

// Takes its client as input, so the same mapping runs in the app and in Node against the local backend.
export async function callFunctionWith(
  client: Pick<BackendCalls, 'functions'> | null,
  name: string,
  body: Record<string, unknown>,
): Promise<FunctionResult> {
  if (!client) return failure('server_error');
  try {
    const { data, error } = await client.functions.invoke(name, { body });
    if (!error) return { ok: true, data };
    const kind: unknown = isRecord(error) ? error.name : undefined;
    if (kind === 'FunctionsFetchError') return failure('network');
    if (kind !== 'FunctionsHttpError') return failure('server_error');
    const decoded = await errorBody((error as { context?: unknown }).context);
    if (!decoded || typeof decoded.error !== 'string') return failure('server_error');
    // The reason can replace the code: 'location_not_found' with reason 'shop_link' comes out as
    // 'shop_link', with any other reason it stays 'location_not_found'.
    const code =
      decoded.error === 'location_not_found' && decoded.reason === 'shop_link' ? 'shop_link' : decoded.error;
    return failure(code, decoded);
  } catch {
    return failure('server_error');
  }
}
