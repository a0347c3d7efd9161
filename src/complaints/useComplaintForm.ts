/*
 * Holds the state of the complaint form and sends it, either as a new complaint or as a reply to
 * the courier's. Field edits, photos and errors go through one reducer, and complaintChecks
 * derives from that state whether a value is needed and whether sending is allowed. Photos are
 * uploaded as they are picked, so sending passes only their paths. A failure leaves an error text
 * in the state and keeps the fields, and onDone runs only after success.
 */
import { useReducer } from 'react';

import { useSingleFlight } from '../core/useSingleFlight';
import { PHOTO_MESSAGES, pickAndUpload, type PhotoSource, type UploadedPhoto } from '../orders/photos';
import { claimedValue, toHalalas } from './claimedValue';
import { complaintError } from './complaintText';
import { raiseComplaint, respondComplaint, type ComplaintRow } from '../orders/complaintsService';

export const PHOTO_LIMIT = 3;
export const DETAILS_MAX = 1000;
/**
 * Counted after trimming, so spaces can't make up the length.
 */
const DETAILS_MIN = 3;

export type ComplaintFields = { kind: string | null; details: string; valueText: string };

export type ComplaintFormState = ComplaintFields & { photos: UploadedPhoto[]; error: string | null };

export type ComplaintFormAction =
  | { type: 'change'; fields: Partial<ComplaintFields> }
  | { type: 'add-photo'; photo: UploadedPhoto }
  | { type: 'remove-photo'; path: string }
  | { type: 'error'; text: string | null };

export type ComplaintFormInput = {
  orderId: string;
  // The courier's complaint being answered; absent to raise a new one.
  replyTo: ComplaintRow | null;
  onDone: () => void;
};

/**
 * A null kind means none is chosen yet, which blocks a new complaint but not a reply.
 */
const START: ComplaintFormState = { kind: null, details: '', valueText: '', photos: [], error: null };

const needsValue = (kind: string | null) => kind === 'damaged' || kind === 'lost';

export function complaintFormReducer(
  state: ComplaintFormState,
  action: ComplaintFormAction,
): ComplaintFormState {
  switch (action.type) {
    case 'change':
      return { ...state, ...action.fields };
    case 'add-photo':
      // The slice keeps the earliest photos, so one added beyond the limit is dropped and doesn't
      // push out an older one.
      return { ...state, photos: [...state.photos, action.photo].slice(0, PHOTO_LIMIT) };
    case 'remove-photo':
      return { ...state, photos: state.photos.filter((p) => p.path !== action.path) };
    case 'error':
      return { ...state, error: action.text };
  }
}

// What the form's state allows: a value is asked for only when raising a damage or a loss.
export function complaintChecks(state: ComplaintFormState, replying: boolean) {
  const withValue = !replying && needsValue(state.kind);
  const value = claimedValue(state.valueText);
  // claimedValue gives NaN for text that isn't a number and 0 for an empty field, and both fail
  // here. Leftover text is ignored when no value is needed, so it can't block a delay.
  const valueOk = !withValue || (Number.isFinite(value) && value > 0);
  const canSend = (replying || state.kind !== null) && state.details.trim().length >= DETAILS_MIN && valueOk;
  return { withValue, value, canSend };
}

export function useComplaintForm({ orderId, replyTo, onDone }: ComplaintFormInput) {
  const [state, dispatch] = useReducer(complaintFormReducer, START);
  // Both jobs share one flight, and the name in busy tells sending from uploading.
  const flight = useSingleFlight<'send' | 'photo'>();
  const replying = replyTo !== null;
  const { withValue, value, canSend } = complaintChecks(state, replying);

  function addPhoto(source: PhotoSource) {
    return flight.run('photo', async () => {
      dispatch({ type: 'error', text: null });
      const result = await pickAndUpload(source, 'complaint-photos', 'complaint');
      if ('error' in result) {
        // Closing the picker is a choice and not a failure, so it leaves no message. Other codes
        // try the photo messages first, then the complaint ones.
        if (result.error !== 'canceled')
          dispatch({ type: 'error', text: PHOTO_MESSAGES[result.error] ?? complaintError(result.error) });
        return;
      }
      dispatch({ type: 'add-photo', photo: result });
    });
  }

  function send() {
    if (!canSend) return Promise.resolve();
    return flight.run('send', async () => {
      dispatch({ type: 'error', text: null });
      const paths = state.photos.map((p) => p.path);
      const text = state.details.trim();
      // The service answers with an error code, or something falsy on success. '120' typed for a
      // damage and then switched to a delay goes out as null, because withValue decides and not
      // the text.
      const code = replyTo
        ? await respondComplaint(replyTo.id, text, paths)
        : await raiseComplaint(orderId, state.kind ?? '', text, withValue ? toHalalas(value) : null, paths);
      if (code) {
        dispatch({ type: 'error', text: complaintError(code) });
        return;
      }
      onDone();
    });
  }

  return {
    ...state,
    replying,
    withValue,
    canSend,
    sending: flight.busy === 'send',
    uploading: flight.busy === 'photo',
    change: (fields: Partial<ComplaintFields>) => dispatch({ type: 'change', fields }),
    removePhoto: (path: string) => dispatch({ type: 'remove-photo', path }),
    addPhoto,
    send,
  };
}
