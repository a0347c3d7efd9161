/*
 * Takes a photo from the camera or library, uploads it to a storage bucket, and makes temporary
 * links for stored paths. An upload goes through permission, picking, a format check, finding the
 * owner's folder, reading the bytes and storing them. The first step that fails decides the error
 * kind in the result, and later steps do not run.
 */
import { backend } from '../core/backend';
import { stored } from '../core/backendCall';
import { tr } from '../core/language';
import { isRecord, text } from '../core/record';
import {
  launchImagePicker,
  readImageBytes,
  requestPickerPermission,
  type PickSource,
} from '../platform/imagePicker';

export type UploadedPhoto = { path: string; uri: string };

export type PhotoErrorKind =
  | 'network'
  | 'camera_denied'
  | 'library_denied'
  | 'picker_failed'
  | 'canceled'
  | 'unsupported_image'
  | 'upload_failed';

export type PhotoResult = UploadedPhoto | { error: PhotoErrorKind };

export type PhotoSource = PickSource;

/**
 * Also serves as the list of accepted formats: a type without an entry here ends in
 * 'unsupported_image'.
 */
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

const PICK_QUALITY = 0.6;

/**
 * 'network' and 'canceled' have no text here, so a lookup can give undefined and callers must
 * handle that.
 */
export const PHOTO_MESSAGES: Partial<Record<PhotoErrorKind, string>> = {
  camera_denied: tr(
    'اسمح للتطبيق باستخدام الكاميرا من إعدادات الجوال.',
    "Allow the app to use the camera in your phone's settings.",
  ),
  library_denied: tr(
    'اسمح للتطبيق بالوصول إلى الصور من إعدادات الجوال.',
    "Allow the app to access your photos in your phone's settings.",
  ),
  picker_failed: tr(
    'تعذر فتح الكاميرا أو الاستديو. حاول مرة ثانية.',
    "Couldn't open the camera or the gallery. Try again.",
  ),
  unsupported_image: tr('اختر صورة بصيغة JPG أو PNG.', 'Choose a JPG or PNG image.'),
  upload_failed: tr(
    'تعذر رفع الصورة، تحقق من الإنترنت وحاول مرة أخرى.',
    "Couldn't upload the photo. Check your internet and try again.",
  ),
};

/**
 * Tells the two results apart by the `error` key alone, so UploadedPhoto must not gain a field of
 * that name.
 */
export function isPhotoError(result: PhotoResult): result is { error: PhotoErrorKind } {
  return 'error' in result;
}

async function sessionUserId(): Promise<string | null> {
  if (!backend) return null;
  const { data } = await (await backend.clients()).auth.getSession();
  return data.session?.user.id ?? null;
}

export async function pickAndUpload(
  source: PhotoSource,
  bucket: string,
  prefix: string,
  folder?: string,
): Promise<PhotoResult> {
  if (!backend) return { error: 'network' };
  const kind: PhotoSource = source === 'camera' ? 'camera' : 'library';
  let picked;
  try {
    if (!(await requestPickerPermission(kind))) {
      return { error: kind === 'camera' ? 'camera_denied' : 'library_denied' };
    }
    picked = await launchImagePicker(kind, PICK_QUALITY);
  } catch {
    return { error: 'picker_failed' };
  }
  if (!picked) return { error: 'canceled' };
  // A picture reported without a type is treated as JPEG, for both the file extension and the
  // stored content type.
  const contentType = picked.mimeType || 'image/jpeg';
  const extension = EXTENSIONS[contentType];
  if (!extension) return { error: 'unsupported_image' };
  let owner: string | null;
  let bytes: Awaited<ReturnType<typeof readImageBytes>>;
  try {
    // An empty folder falls back to the signed-in user's id just as a missing one does, because
    // `||` is used rather than `??`.
    owner = folder || (await sessionUserId());
    if (!owner) return { error: 'network' };
    bytes = await readImageBytes(picked.uri);
  } catch {
    return { error: 'upload_failed' };
  }
  // For owner 'u1', prefix 'house' and a JPEG taken at clock value 1700000000000 this gives
  // 'u1/house-1700000000000.jpg'. With upsert off, a file already at that path is not overwritten.
  const path = `${owner}/${prefix}-${Date.now()}.${extension}`;
  const uploaded = await stored(bucket, (files) => files.upload(path, bytes, { contentType, upsert: false }));
  return uploaded.ok ? { path, uri: picked.uri } : { error: 'upload_failed' };
}

export async function signedUrls(
  bucket: string,
  paths: string[],
  seconds = 3600,
): Promise<Record<string, string>> {
  // Repeated paths are signed once; the result is keyed by path, so one entry serves each repeat.
  const unique = [...new Set(paths)];
  if (unique.length === 0) return {};
  const reply = await stored(bucket, (files) => files.createSignedUrls(unique, seconds));
  const links: Record<string, string> = {};
  if (!reply.ok || !Array.isArray(reply.data)) return links;
  for (const item of reply.data as unknown[]) {
    const path = isRecord(item) ? text(item, 'path') : null;
    const link = isRecord(item) ? text(item, 'signedUrl') : null;
    // A path that got no link is left out, and a failed request gives an empty map, so callers
    // must expect missing keys.
    if (path && link) links[path] = link;
  }
  return links;
}
