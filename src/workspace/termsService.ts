/*
 * Reads and records the merchant's acceptance of the terms through two backend calls, reporting
 * failures as return values instead of exceptions.
 */
import { backend } from '../core/backend';

export type TermsStatus = { accepted: boolean } & Record<string, unknown>;

// The merchant's terms record, or null when it cannot be read.
export async function loadTermsStatus(): Promise<TermsStatus | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client.rpc('my_terms');
    const record: unknown = Array.isArray(data) ? data[0] : data;
    if (error || !record || typeof record !== 'object') return null;
    const fields = record as Record<string, unknown>;
    // Placed after the spread to override the raw field: only a literal true counts, so 1 becomes
    // false.
    return { ...fields, accepted: fields.accepted === true };
  } catch {
    return null;
  }
}

/**
 * Null means success; a failure without a message gives 'network'.
 */
export async function acceptTerms(version: string): Promise<string | null> {
  const client = backend;
  if (!client) return 'network';
  try {
    const { error } = await client.rpc('accept_terms', { p_terms_version: version });
    return error ? error.message || 'network' : null;
  } catch {
    return 'network';
  }
}
