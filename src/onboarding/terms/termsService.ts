import { command, readValue } from '../../core/backendCall';
import { isRecord } from '../../core/record';

export type TermsStatus = { accepted: boolean } & Record<string, unknown>;

// The procedure answers with one record, or with a list holding it.
function parseTermsStatus(value: unknown): TermsStatus | null {
  const record: unknown = Array.isArray(value) ? value[0] : value;
  return isRecord(record) ? { ...record, accepted: record.accepted === true } : null;
}

// The merchant's terms record, or null when it cannot be read.
export function loadTermsStatus(): Promise<TermsStatus | null> {
  return readValue('my_terms', {}, parseTermsStatus);
}

export function acceptTerms(version: string): Promise<string | null> {
  return command('accept_terms', { p_terms_version: version });
}
