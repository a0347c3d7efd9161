import { backend } from '../../core/backend';
import { isRecord } from '../../core/record';

export type TermsStatus = { accepted: boolean } & Record<string, unknown>;

// The merchant's terms record, or null when it cannot be read.
export async function loadTermsStatus(): Promise<TermsStatus | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client.rpc('my_terms');
    const record: unknown = Array.isArray(data) ? data[0] : data;
    if (error || !isRecord(record)) return null;
    return { ...record, accepted: record.accepted === true };
  } catch {
    return null;
  }
}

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
