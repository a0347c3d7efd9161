/*
 * Turns the merchant's account status into the one screen to show. The account hook supplies the
 * status, and the hooks after it react to parts of it, such as re-checks while it is pending. The
 * switch then picks the screen. Screens past sign-in get `refresh`, so finishing a step reads the
 * account again and the new status moves the gate on.
 */
import { useEffect } from 'react';

import { setUpdateBusy } from './update/updateBusy';
import { useMerchantAccount } from '../core/useMerchantAccount';
import { LoadingScreen } from '../ui';
import {
  AccountStatusScreen,
  MerchantShell,
  PasswordScreen,
  PhoneAuthScreen,
  SignUpFlow,
} from './gateScreens';
import { useBrowserNotices } from './useBrowserNotices';
import { usePendingRecheck } from './usePendingRecheck';
import { useStartRetry } from './useStartRetry';
import { useWorkspacePrefetch } from './useWorkspacePrefetch';

export function MerchantApp() {
  const { account, refresh, userId } = useMerchantAccount();
  const { status } = account;

  useEffect(() => {
    // From "active" on, the workspace owns the update-busy flag.
    if (status === 'active' || status === 'suspended') return;
    setUpdateBusy(status === 'loading');
  }, [status]);

  useBrowserNotices(userId, status);
  usePendingRecheck(status === 'pending', refresh);
  useStartRetry(status === 'error', refresh);
  useWorkspacePrefetch(status);

  switch (account.status) {
    case 'loading':
      return <LoadingScreen />;
    case 'signed-out':
      return <PhoneAuthScreen />;
    case 'needs-password':
      return <PasswordScreen onDone={refresh} />;
    case 'needs-registration':
      return <SignUpFlow onRegistered={refresh} />;
    // Both statuses share one return, so React finds the same component in the same place and
    // keeps the workspace mounted, open screens included, when a suspension starts or ends.
    case 'active':
    case 'suspended':
      return (
        <MerchantShell
          account={account}
          onAccountChanged={refresh}
          suspension={account.status === 'suspended' ? { reason: account.reason } : undefined}
        />
      );
    case 'pending':
    case 'rejected':
      return (
        <AccountStatusScreen
          status={account.status}
          businessName={account.businessName}
          reason={account.status === 'rejected' ? account.reason : undefined}
          onRefresh={refresh}
        />
      );
    case 'not-merchant':
    case 'error':
      return <AccountStatusScreen status={account.status} onRefresh={refresh} />;
  }
}
