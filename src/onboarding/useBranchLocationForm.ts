/*
 * Runs the form with which a merchant asks to change a branch's location. The reducer holds what
 * is local to the screen: the draft, the messages and the busy flags. The request itself comes
 * from useLocationRequest, and when it is approved but the loaded branch does not show that yet,
 * useApprovalLoad reloads the account and the form stays shut meanwhile. Sending and cancelling
 * both go through one flight, put their result on show at once, and then read the request again.
 */
import { useEffect, useReducer } from 'react';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { useSingleFlight } from '../core/useSingleFlight';
import { showDialog } from '../platform/dialogs';
import type { LocationFields } from './BranchLocationFields';
import { errorText } from './errorText';
import {
  approvalKey,
  approvalNotLoaded,
  cancelLocationRequest,
  recentlyApproved,
  sendLocationRequest,
} from '../orders/locationRequests';
import { useApprovalLoad } from './useApprovalLoad';
import { useLocationRequest } from '../orders/useLocationRequest';

export type Notice = { tone: 'error' | 'info'; text: string };

export type BranchLocationFormState = {
  // The request being written, or null while the form is closed.
  form: LocationFields | null;
  /**
   * Kept apart from success because they end at different times: editing a field clears the notice
   * but leaves the success text, while opening the form clears both.
   */
  notice: Notice | null;
  success: string | null;
  // A location check or a photo upload runs in the form.
  fieldsBusy: boolean;
  refreshing: boolean;
};

/**
 * 'close' and 'drop-form' both discard the draft, but 'close' also clears the notice, while
 * 'drop-form' leaves it standing for when the code, not the merchant, shuts the form.
 */
export type BranchLocationFormAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'drop-form' }
  | { type: 'patch'; fields: Partial<LocationFields> }
  | { type: 'notice'; notice: Notice | null }
  | { type: 'success'; text: string | null }
  | { type: 'fields-busy'; busy: boolean }
  | { type: 'refreshing'; refreshing: boolean };

export type BranchLocationFormInput = {
  branch: Branch;
  version: number;
  // Reloads the merchant account; tells whether that worked.
  onLocationChanged: () => Promise<boolean>;
};

const START: BranchLocationFormState = {
  form: null,
  notice: null,
  success: null,
  fieldsBusy: false,
  refreshing: false,
};

// Codes that refuse the point itself: the picked location is cleared so another is chosen.
const POINT_CODES = [
  'district_required',
  'district_not_found',
  'outside_service_area',
  'location_not_found',
  'shop_link',
];

export function branchLocationFormReducer(
  state: BranchLocationFormState,
  action: BranchLocationFormAction,
): BranchLocationFormState {
  switch (action.type) {
    case 'open':
      return { ...state, notice: null, success: null, form: { location: null, storefront: null } };
    case 'close':
      return { ...state, notice: null, form: null };
    case 'drop-form':
      return { ...state, form: null };
    // A patch that arrives after the form was shut, such as a late upload result, leaves it null
    // and does not reopen it.
    case 'patch':
      return { ...state, notice: null, form: state.form ? { ...state.form, ...action.fields } : null };
    case 'notice':
      return { ...state, notice: action.notice };
    case 'success':
      return { ...state, success: action.text };
    case 'fields-busy':
      return { ...state, fieldsBusy: action.busy };
    case 'refreshing':
      return { ...state, refreshing: action.refreshing };
  }
}

// What an open form still lacks, as the text to show, or null when it can be sent.
export function missingText(form: LocationFields, located: boolean): string | null {
  // The location is checked first, so an empty form asks for the location and mentions the photo
  // only once that is set.
  if (!form.location)
    return located
      ? tr('حدد الموقع الجديد.', 'Set the new location.')
      : tr('حدد موقع الفرع.', 'Set the branch location.');
  if (!form.storefront) return tr('أضف صورة واجهة الفرع.', 'Add a photo of the branch storefront.');
  return null;
}

export function useBranchLocationForm({ branch, version, onLocationChanged }: BranchLocationFormInput) {
  const { state: requestState, reload, show } = useLocationRequest(branch.id, version);
  const [state, dispatch] = useReducer(branchLocationFormReducer, START);
  const flight = useSingleFlight<'send' | 'cancel'>();

  // Compared with null and not by truthiness, so a coordinate of 0 still counts as set.
  const located = branch.lat !== null && branch.lng !== null;
  const request = requestState.status === 'ready' ? requestState.request : null;
  const pendingApproval = approvalNotLoaded(request, branch);
  // A null key means there is no approval to wait for. A new key makes useApprovalLoad start one
  // account reload.
  const key = pendingApproval && request ? approvalKey(request, branch) : null;
  const approval = useApprovalLoad(key, onLocationChanged);
  const approvedLately = !pendingApproval && recentlyApproved(request, Date.now());
  // Hides the draft in the very render where waiting begins. The effect below clears it from the
  // state only afterwards, and without this mask the form would show, and could be sent, for that
  // one render.
  const form = approval.waiting ? null : state.form;

  // An approval being loaded closes the form: the location it would change is changing.
  useEffect(() => {
    // The draft is gone for good: when the wait ends the form stays shut until it is opened again.
    if (approval.waiting) dispatch({ type: 'drop-form' });
  }, [approval.waiting]);

  const notice = (tone: Notice['tone'], text: string) => dispatch({ type: 'notice', notice: { tone, text } });

  function send() {
    if (!form) return Promise.resolve();
    const missing = missingText(form, located);
    if (missing) {
      notice('error', missing);
      return Promise.resolve();
    }
    const { location, storefront } = form;
    // After missingText returned null both values are present; this check is what lets the
    // compiler treat them as non-null below.
    if (!location || !storefront) return Promise.resolve();
    return flight.run('send', async () => {
      dispatch({ type: 'notice', notice: null });
      const result = await sendLocationRequest(branch.id, location, storefront.path);
      if (!result.ok) {
        const { code } = result;
        // A request is already waiting on the server, so the draft has no use, and the reload
        // brings that request in.
        if (code === 'location_request_pending') {
          dispatch({ type: 'drop-form' });
          void reload();
        } else if (POINT_CODES.includes(code)) {
          // Only the refused field is emptied, so a photo already uploaded survives a bad
          // location, and the other way round below.
          dispatch({ type: 'patch', fields: { location: null } });
        } else if (code === 'storefront_missing') {
          dispatch({ type: 'patch', fields: { storefront: null } });
        }
        // Must come after the patches above, because a patch clears the notice. An unknown
        // district is worded like a missing one.
        notice('error', errorText(code === 'district_not_found' ? 'district_required' : code));
        return;
      }
      dispatch({ type: 'drop-form' });
      // Puts the request from the answer on show first, so the screen need not wait for the reload
      // that follows.
      show(result.data);
      void reload();
    });
  }

  function cancel(requestId: string) {
    return flight.run('cancel', async () => {
      dispatch({ type: 'notice', notice: null });
      // Removes the text of an earlier cancellation, which would otherwise stand beside an error
      // from this one.
      dispatch({ type: 'success', text: null });
      const error = await cancelLocationRequest(requestId);
      if (error) {
        // A request decided or gone meanwhile: what happened shows once it is read again.
        const overtaken = error === 'request_not_pending' || error === 'request_not_found';
        if (overtaken) void reload();
        // A request that was already decided is news and not a failure, hence the info tone; the
        // other codes are shown as errors.
        notice(error === 'request_not_pending' ? 'info' : 'error', errorText(error));
        return;
      }
      // Marks a copy as cancelled for display until the reload brings the stored record.
      if (request) show({ ...request, status: 'cancelled' });
      dispatch({
        type: 'success',
        text: tr('ألغيت طلب تغيير الموقع.', 'You cancelled the location change request.'),
      });
      void reload();
    });
  }

  // Nothing is cancelled until the destructive button is pressed; the other button has no handler
  // and merely closes the dialog.
  function askCancel(requestId: string) {
    showDialog({
      title: tr('تلغي طلب تغيير الموقع؟', 'Cancel the location change request?'),
      message: tr('تقدر ترسل طلب جديد بعدين.', 'You can send a new request later.'),
      buttons: [
        { text: tr('تراجع', 'Keep it'), style: 'cancel' },
        {
          text: tr('إلغاء الطلب', 'Cancel request'),
          style: 'destructive',
          onPress: () => void cancel(requestId),
        },
      ],
    });
  }

  async function refresh() {
    dispatch({ type: 'refreshing', refreshing: true });
    // Both reads run side by side. With a key, the account reload goes through loadApproved so
    // that the wait follows its outcome. This is also how a failed wait is retried, since the
    // effect in useApprovalLoad does not start again for the same key.
    await Promise.all([reload(), key ? approval.loadApproved(key) : onLocationChanged()]);
    dispatch({ type: 'refreshing', refreshing: false });
  }

  return {
    requestState,
    request,
    located,
    key,
    approval,
    approvedLately,
    form,
    notice: state.notice,
    success: state.success,
    fieldsBusy: state.fieldsBusy,
    refreshing: state.refreshing,
    action: flight.busy,
    reload,
    openForm: () => dispatch({ type: 'open' }),
    closeForm: () => dispatch({ type: 'close' }),
    patch: (fields: Partial<LocationFields>) => dispatch({ type: 'patch', fields }),
    setFieldsBusy: (busy: boolean) => dispatch({ type: 'fields-busy', busy }),
    send,
    askCancel,
    refresh,
  };
}
