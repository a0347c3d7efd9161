/*
 * Uploads the storefront photo and then registers the merchant, sending the uploaded photo's path
 * along with the name, the location and the accepted terms version.
 */
import { codeOf, procedure } from '../core/backendCall';
import type { PickedLocation } from '../orders/locationService';
import { pickAndUpload, type PhotoResult, type PhotoSource, type UploadedPhoto } from '../orders/photos';
import { TERMS_VERSION } from './terms/termsVersion';

export type SignUpForm = {
  businessName: string;
  location: PickedLocation | null;
  storefront: UploadedPhoto | null;
};

/**
 * The same fields as SignUpForm without the nulls: registration reads the district, the point and
 * the photo path directly, so both steps must be complete first.
 */
export type SignUpDraft = {
  businessName: string;
  location: PickedLocation;
  storefront: UploadedPhoto;
};

export const STOREFRONT_BUCKET = 'merchant-storefronts';

export function addStorefront(source: PhotoSource): Promise<PhotoResult> {
  return pickAndUpload(source, STOREFRONT_BUCKET, 'storefront');
}

// A unique-key clash means this user is already registered (a first reply was lost): that is success.
const ALREADY_REGISTERED = '23505';

/**
 * Returns null on success and an error code otherwise. A retry after a lost reply fails with 23505
 * and still gives null, so the merchant moves on instead of seeing an error.
 */
export async function register(draft: SignUpDraft): Promise<string | null> {
  const reply = await procedure('register_merchant', {
    p_business_name: draft.businessName.trim(),
    p_district: draft.location.district,
    p_lat: draft.location.lat,
    p_lng: draft.location.lng,
    p_storefront_path: draft.storefront.path,
    p_terms_version: TERMS_VERSION,
  });
  return !reply.ok && reply.backendCode === ALREADY_REGISTERED ? null : codeOf(reply);
}
