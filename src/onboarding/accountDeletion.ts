/*
 * Asks the backend to delete the account, then clears the session on this phone and leaves a
 * notice for the sign-in screen. The backend's answer alone decides the result: a refusal returns
 * its kind and leaves the session in place, while problems during the sign-out that follows are
 * ignored. Callers turn a returned kind into text with deletionError.
 */
import { backend } from '../core/backend';
import { procedure, type Reply } from '../core/backendCall';
import { tr } from '../core/language';
import { signOut } from '../core/merchantAccount';

export type DeletionFailure = 'order_in_progress' | 'not_supported' | 'session' | 'failed';

// In memory only: shown once by the sign-in screen after a deletion, never after a restart.
let noticePending = false;

/**
 * Reading doesn't lower the flag, so a screen that renders several times keeps showing the notice
 * until clearDeletionNotice is called.
 */
export function deletionNotice(): boolean {
  return noticePending;
}

export function clearDeletionNotice(): void {
  noticePending = false;
}

/**
 * A code with its own text wins over backendCode. Whatever matches neither test, a lost connection
 * included, ends as "failed".
 */
function failureOf(reply: Reply & { ok: false }): DeletionFailure {
  if (reply.code === 'order_in_progress' || reply.code === 'not_supported') return reply.code;
  if (reply.backendCode === '28000' || reply.backendCode === '42501') return 'session';
  return 'failed';
}

export async function deleteMyAccount(): Promise<DeletionFailure | null> {
  const reply = await procedure('request_account_deletion');
  if (!reply.ok) return failureOf(reply);
  // Raised before signing out, so a sign-in screen that appears while the sign-out is still
  // running already finds it.
  noticePending = true;
  try {
    await signOut();
  } catch {
    // The account is already stopped on the server; the local sign-out below still runs.
  }
  try {
    const auth = backend?.clients.current()?.auth;
    // Covers the case where signOut threw or left a session behind. The local scope ends the
    // session of this client only, and with no client or no session the step is skipped.
    if (auth && (await auth.getSession()).data.session) await auth.signOut({ scope: 'local' });
  } catch {
    // Nothing more can be done on this phone.
  }
  // Null means the backend accepted the deletion, even if both sign-out attempts failed.
  return null;
}

const TEXTS: Record<DeletionFailure, string> = {
  order_in_progress: tr(
    'عندك طلب ما انتهى بعد. تقدر تحذف حسابك بعد ما تنتهي كل طلباتك: تتوصّل أو تنلغي أو يرجع الطرد لفرعك.',
    'You have an order that is still open. You can delete your account once all your orders are finished: delivered, cancelled or returned to your branch.',
  ),
  not_supported: tr(
    'هذا الحساب ما ينحذف من التطبيق. تواصل مع المنصة.',
    "This account can't be deleted from the app. Contact the platform.",
  ),
  session: tr(
    'انتهت الجلسة. سجّل الخروج ثم ادخل من جديد وأعد المحاولة.',
    'Your session has expired. Sign out, sign in again and try again.',
  ),
  failed: tr(
    'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    "Couldn't connect. Check your internet connection and try again.",
  ),
};

export function deletionError(kind: DeletionFailure): string {
  return TEXTS[kind];
}
