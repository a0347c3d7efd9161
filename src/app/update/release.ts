import { backend } from '../../core/backend';
import { procedure } from '../../core/backendCall';
import { VERSION_CODE } from '../../core/config';
import { inLanguage } from '../../core/inLanguage';
import { isRecord, num, text } from '../../core/record';

export type Release = {
  code: number;
  url: string;
  sizeMb: number;
  notes: string | null;
  required: boolean;
};

// What a check found: an offer, nothing newer, or a failed call to try again later.
export type ReleaseCheck = Release | null | 'error';

export const RELEASE_APP = 'merchant';
export const RELEASE_BUCKET = 'app-releases';

const BYTES_PER_MB = 1_048_576;

function wholeNumber(record: Record<string, unknown>, key: string): number | null {
  const value = num(record, key);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

// A record that cannot be read in full offers nothing: a half-read release is worse than none.
export function releaseFromRecord(
  record: unknown,
  versionCode: number,
  publicUrl: (path: string) => string,
): Release | null {
  if (!isRecord(record)) return null;
  const code = wholeNumber(record, 'version_code');
  if (code === null || code <= versionCode) return null;
  const requiredCode = record.required_code === null ? 0 : wholeNumber(record, 'required_code');
  if (requiredCode === null) return null;
  const path = text(record, 'apk_path');
  const size = wholeNumber(record, 'size_bytes');
  if (path === null || path.trim() === '' || size === null || size <= 0) return null;
  const notesText = text(record, 'notes');
  const notes = notesText === null ? '' : inLanguage(notesText);
  return {
    code,
    url: publicUrl(path),
    sizeMb: Math.max(1, Math.round(size / BYTES_PER_MB)),
    notes: notes === '' ? null : notes,
    required: requiredCode > versionCode,
  };
}

export async function loadRelease(): Promise<ReleaseCheck> {
  const client = backend;
  if (!client) return null;
  const reply = await procedure('latest_app_release', { p_app: RELEASE_APP });
  if (!reply.ok) return 'error';
  // Read with the file's path as its link first: storage's code is fetched only for a release to offer.
  const found = releaseFromRecord(reply.data, VERSION_CODE, (path) => path);
  if (!found) return null;
  try {
    const storage = await client.storage();
    return { ...found, url: storage.from(RELEASE_BUCKET).getPublicUrl(found.url).data.publicUrl };
  } catch {
    return 'error';
  }
}
