/*
 * Turns an order draft into the body the backend takes, both for asking a price and for sending
 * the order. Address details and the note are trimmed, and those that end up blank are missing
 * from the body altogether. The confirm flag decides whether the draft's request id goes along.
 */
import type { OrderDraft } from '../orders/orderDraft';

export type CreateOrderBody = {
  branch_id: string;
  confirm: boolean;
  recipient: {
    phone: string;
    location: string;
    address?: string;
    building?: string;
    unit?: string;
    photo_path?: string;
  };
  parcel_count: number;
  payment_method: string;
  merchant_note?: string;
  parcel_photo_path?: string;
  client_request_id?: string;
  expected_fee_halalas?: number;
};

/**
 * Spaces alone count as blank: "  " gives undefined, while " 12 " gives "12".
 */
function optionalText(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

// Empty optional fields are left out of the body rather than sent blank.
export function request(draft: OrderDraft, confirm: boolean, expectedFee?: number): CreateOrderBody {
  const recipient: CreateOrderBody['recipient'] = { phone: draft.phone, location: draft.location.trim() };
  const address = optionalText(draft.address);
  const building = optionalText(draft.building);
  const unit = optionalText(draft.unit);
  if (address !== undefined) recipient.address = address;
  if (building !== undefined) recipient.building = building;
  if (unit !== undefined) recipient.unit = unit;
  if (draft.photo) recipient.photo_path = draft.photo.path;

  const body: CreateOrderBody = {
    branch_id: draft.branchId,
    confirm,
    recipient,
    parcel_count: draft.parcels,
    payment_method: draft.payment,
  };
  const note = optionalText(draft.note);
  if (note !== undefined) body.merchant_note = note;
  if (draft.parcelPhoto) body.parcel_photo_path = draft.parcelPhoto.path;
  // A body that only asks for a price carries no request id.
  if (confirm) body.client_request_id = draft.requestId;
  // Compared with undefined rather than tested for truth, so an expected fee of 0 is still sent.
  if (expectedFee !== undefined) body.expected_fee_halalas = expectedFee;
  return body;
}
