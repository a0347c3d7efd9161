/*
 * Runs the new-order form: it holds the fields, uploads the photos and asks for the price. Edits
 * go through one reducer, and asking for the price checks the state, turns it into a draft and
 * hands that draft on with its quote. Pricing and both photo slots share one single-flight guard,
 * whose busy value tells the screen which of them is running. The form can start from an earlier
 * draft and then keeps that draft's request id.
 */
import { useReducer } from 'react';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { useAliveRef } from '../core/useAliveRef';
import { useSingleFlight } from '../core/useSingleFlight';
import { normalizeSaudiMobile } from '../orders/mobileNumber';
import { PHOTO_MESSAGES, pickAndUpload } from '../orders/photos';
import type { PhotoErrorKind, PhotoSource, UploadedPhoto } from '../orders/photos';
import type { PaymentMethod } from '../orders/orderTypes';
import { errorMessage } from '../orders/errorMessage';
import { PARCELS_MIN } from '../orders/orderDraft';
import type { OrderDraft, OrderQuote } from '../orders/orderDraft';
import { quoteOrder } from './orderRequests';
import type { FormBusy, PhotoSlot } from './PhotoPicker';
import { newRequestId } from '../orders/requestId';
import { recipientFields, type RecipientFields, type SavedRecipient } from './savedRecipients';

export type OrderFields = {
  branchId: string;
  location: string;
  // As typed; normalised when the price is asked for.
  mobile: string;
  payment: PaymentMethod;
  parcels: number;
  building: string;
  unit: string;
  address: string;
  note: string;
  photo: UploadedPhoto | null;
  parcelPhoto: UploadedPhoto | null;
};

/**
 * The open flags and the error only steer the screen; checkOrder leaves them out of the draft.
 */
export type OrderFormState = OrderFields & {
  detailsOpen: boolean;
  listOpen: boolean;
  error: string | null;
  // Made once per draft, so every attempt to send this order carries the same id.
  requestId: string;
};

export type OrderFormAction =
  | { type: 'change'; fields: Partial<OrderFields> }
  | { type: 'choose-branch'; branchId: string }
  | { type: 'toggle-list' }
  | { type: 'toggle-details' }
  | { type: 'choose-recipient'; fields: RecipientFields }
  | { type: 'error'; text: string | null };

export type OrderFormInput = {
  branches: Branch[];
  initial: OrderDraft | null;
  onQuoted: (draft: OrderDraft, quote: OrderQuote) => void;
  onNotActive: () => void;
};

const BUCKETS: Record<PhotoSlot, string> = { house: 'recipient-photos', parcel: 'parcel-photos' };
/**
 * Slots and form fields have different names: a house picture is kept in photo, a parcel picture
 * in parcelPhoto.
 */
const PHOTO_FIELD = { house: 'photo', parcel: 'parcelPhoto' } as const;

/**
 * Wording made for photos comes first; a kind without one gets the general message for its code.
 */
function photoError(kind: PhotoErrorKind): string {
  return PHOTO_MESSAGES[kind] ?? errorMessage(kind);
}

/**
 * Tells whether the details section should start open, so that filled fields aren't hidden. The
 * parcel photo doesn't count: a draft with only that one starts closed.
 */
function hasDetails(draft: OrderDraft | null): boolean {
  if (!draft) return false;
  return [draft.building, draft.unit, draft.address, draft.note].some((text) => text !== '') || !!draft.photo;
}

/**
 * Values of an earlier draft win over the defaults. Its phone is shown without the +966 prefix,
 * and a new request id is made only when there is no draft to take one from. With neither a draft
 * nor a branch, branchId is an empty string.
 */
export function startOrderForm(initial: OrderDraft | null, branches: Branch[]): OrderFormState {
  return {
    branchId: initial?.branchId ?? branches[0]?.id ?? '',
    location: initial?.location ?? '',
    mobile: (initial?.phone ?? '').replace(/^\+966/, ''),
    payment: initial?.payment ?? 'cash',
    parcels: initial?.parcels ?? PARCELS_MIN,
    building: initial?.building ?? '',
    unit: initial?.unit ?? '',
    address: initial?.address ?? '',
    note: initial?.note ?? '',
    photo: initial?.photo ?? null,
    parcelPhoto: initial?.parcelPhoto ?? null,
    detailsOpen: hasDetails(initial),
    listOpen: false,
    error: null,
    requestId: initial?.requestId ?? newRequestId(),
  };
}

export function orderFormReducer(state: OrderFormState, action: OrderFormAction): OrderFormState {
  switch (action.type) {
    case 'change': {
      // Typing where the order goes answers the check that was shown about it.
      const checked = 'location' in action.fields || 'mobile' in action.fields;
      // A change to any other field, such as the note or a finished photo, leaves the shown error
      // in place.
      return { ...state, ...action.fields, error: checked ? null : state.error };
    }
    case 'choose-branch':
      return { ...state, branchId: action.branchId, listOpen: false };
    case 'toggle-list':
      return { ...state, listOpen: !state.listOpen };
    case 'toggle-details':
      return { ...state, detailsOpen: !state.detailsOpen };
    case 'choose-recipient': {
      // The rest of the order (branch, parcels, payment, note, photos) stays as the merchant set it.
      const { phone, location, address, building, unit } = action.fields;
      // Recipient details open the section, but a recipient without them doesn't close it. Blank
      // values still replace what was typed before.
      const details = [address, building, unit].some((t) => t !== '');
      return {
        ...state,
        location,
        mobile: phone.replace(/^\+966/, ''),
        address,
        building,
        unit,
        detailsOpen: state.detailsOpen || details,
        error: null,
      };
    }
    case 'error':
      return { ...state, error: action.text };
  }
}

// The draft to price, or the text of the first check it fails.
export function checkOrder(state: OrderFormState, branch: Branch): OrderDraft | string {
  // Only spaces count as no location. The value goes into the draft untrimmed, since request trims
  // it when the body is built.
  if (state.location.trim() === '')
    return tr('الصق موقع العميل أو اكتب عنوانه.', "Paste the customer's location or type their address.");
  // The draft gets this normalised number, while state.mobile stays as typed.
  const phone = normalizeSaudiMobile(state.mobile);
  if (!phone)
    return tr(
      'اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.',
      "Enter the recipient's mobile number: a Saudi number starting with 5.",
    );
  const { location, payment, parcels, building, unit, address, note, photo, parcelPhoto, requestId } = state;
  // The id comes from the branch passed in, not from state.branchId, because the hook may have
  // fallen back to the first branch.
  return {
    branchId: branch.id,
    location,
    phone,
    payment,
    parcels,
    building,
    unit,
    address,
    note,
    photo,
    parcelPhoto,
    requestId,
  };
}

export function useOrderForm({ branches, initial, onQuoted, onNotActive }: OrderFormInput) {
  // The starting state is built once, on mount. Later changes to initial or branches don't reset
  // the form, and no request id is made on every render.
  const [state, dispatch] = useReducer(orderFormReducer, null, () => startOrderForm(initial, branches));
  const flight = useSingleFlight<NonNullable<FormBusy>>();
  const alive = useAliveRef();

  // An unknown branchId falls back to the first branch. With no branches this is undefined, and
  // calculate then does nothing.
  const shown = branches.find((branch) => branch.id === state.branchId) ?? branches[0];

  const change = (fields: Partial<OrderFields>) => dispatch({ type: 'change', fields });

  // The flight's key joins slot and source, so busy names the exact choice that is running and not
  // just the slot.
  function addPhoto(slot: PhotoSlot, source: PhotoSource) {
    return flight.run(`${slot}-${source}`, async () => {
      dispatch({ type: 'error', text: null });
      const result = await pickAndUpload(source, BUCKETS[slot], slot);
      if ('error' in result) {
        // Backing out of the picker is no error: the form shows no message and keeps the photo it
        // had.
        if (result.error !== 'canceled') dispatch({ type: 'error', text: photoError(result.error) });
        return;
      }
      // For the parcel slot this becomes { parcelPhoto: result }; the other slot's photo isn't
      // touched.
      change({ [PHOTO_FIELD[slot]]: result });
    });
  }

  function calculate() {
    // Checked before the flight starts, so a failed check never draws the price spinner.
    if (!shown || flight.busy !== null) return Promise.resolve();
    // The draft is fixed at this point. Edits made while the price is on its way don't reach it,
    // so onQuoted receives exactly the draft that was priced.
    const checked = checkOrder(state, shown);
    // checkOrder answers with text for a failed check and with a draft otherwise, so the type
    // alone tells them apart.
    if (typeof checked === 'string') {
      dispatch({ type: 'error', text: checked });
      return Promise.resolve();
    }
    return flight.run('price', async () => {
      dispatch({ type: 'error', text: null });
      const result = await quoteOrder(checked);
      // The merchant left the form while the price was being worked out.
      if (!alive.current) return;
      if (result.ok) {
        onQuoted(checked, result.data);
        return;
      }
      // An inactive account is reported to the owner of the form, and the message is set as well.
      if (result.code === 'merchant_not_active') onNotActive();
      dispatch({ type: 'error', text: errorMessage(result.code) });
    });
  }

  return {
    ...state,
    shown,
    several: branches.length > 1,
    busy: flight.busy,
    change,
    chooseBranch: (branchId: string) => dispatch({ type: 'choose-branch', branchId }),
    toggleList: () => dispatch({ type: 'toggle-list' }),
    toggleDetails: () => dispatch({ type: 'toggle-details' }),
    // The saved entry is first cut down to form fields, with its coordinates written as "lat, lng"
    // text for the location.
    chooseRecipient: (recipient: SavedRecipient) =>
      dispatch({ type: 'choose-recipient', fields: recipientFields(recipient) }),
    addPhoto,
    // Only the form's field is cleared here; nothing is done to the uploaded file.
    removePhoto: (slot: PhotoSlot) => change({ [PHOTO_FIELD[slot]]: null }),
    calculate,
  };
}
