/*
 * Builds a new order draft from an earlier order. The order and its recipient are read side by
 * side, the fields a draft cannot do without are checked, and then the photos are copied. Copying
 * comes after the checks, so an order that cannot be reused leaves no new files behind. The draft
 * gets its own request id, separate from the earlier order's.
 */
import { readRow, stored } from '../core/backendCall';
import { isRecord, num, text } from '../core/record';
import { signedUrls, type UploadedPhoto } from './photos';
import type { OrderDraft } from './orderDraft';
import { newRequestId } from './requestId';

export type PhotoKind = 'house' | 'parcel';

// A new stored copy in the same owner's folder, named as a fresh upload; the original is never reused.
export async function copyPhoto(
  bucket: string,
  path: string,
  kind: PhotoKind,
): Promise<UploadedPhoto | null> {
  // From 'u1/house-5.jpg' this takes the folder 'u1' and the extension 'jpg', so the copy stays
  // beside the original and keeps its format.
  const folder = path.split('/')[0];
  const dot = path.lastIndexOf('.');
  const extension = dot >= 0 ? path.slice(dot + 1) : '';
  const copy = `${folder}/${kind}-${Date.now()}.${extension}`;
  const copied = await stored(bucket, (files) => files.copy(path, copy));
  if (!copied.ok) return null;
  // The copy has no local file to show, so its `uri` is a signed link; without one the photo
  // counts as not copied.
  const uri = (await signedUrls(bucket, [copy]))[copy];
  return uri ? { path: copy, uri } : null;
}

function readOne(table: string, columns: string, key: string, id: string) {
  return readRow(
    table,
    (rows) => rows.select(columns).eq(key, id),
    (row) => (isRecord(row) ? row : null),
  );
}

/**
 * Fixed at six decimals, so 24.7 becomes '24.700000'.
 */
const coordinate = (value: number) => value.toFixed(6);

// A fresh draft of an earlier order, or null when the order cannot be read.
export async function loadReorderDraft(
  orderId: string,
  orderPhotoPath: string | null,
): Promise<OrderDraft | null> {
  const [order, recipient] = await Promise.all([
    readOne('orders', 'branch_id, payment_method, parcel_count, merchant_note', 'id', orderId),
    readOne('order_recipients', 'phone, address, building, unit, photo_path, lat, lng', 'order_id', orderId),
  ]);
  if (!order || !recipient) return null;
  const branchId = text(order, 'branch_id');
  const parcels = num(order, 'parcel_count');
  const lat = num(recipient, 'lat');
  const lng = num(recipient, 'lng');
  const phone = text(recipient, 'phone');
  // The numbers are compared with null because 0 is a valid coordinate. An empty branch id is
  // refused, while an empty phone passes.
  if (!branchId || parcels === null || lat === null || lng === null || phone === null) return null;
  const housePath = text(recipient, 'photo_path');
  // A copy that comes back null does not stop the reorder; the draft simply opens without that
  // photo.
  const [photo, parcelPhoto] = await Promise.all([
    housePath ? copyPhoto('recipient-photos', housePath, 'house') : null,
    orderPhotoPath ? copyPhoto('parcel-photos', orderPhotoPath, 'parcel') : null,
  ]);
  return {
    branchId,
    location: `${coordinate(lat)}, ${coordinate(lng)}`,
    phone,
    payment: text(order, 'payment_method') === 'transfer' ? 'transfer' : 'cash',
    parcels,
    building: text(recipient, 'building') ?? '',
    unit: text(recipient, 'unit') ?? '',
    address: text(recipient, 'address') ?? '',
    note: text(order, 'merchant_note') ?? '',
    photo,
    parcelPhoto,
    requestId: newRequestId(),
  };
}
