import { useEffect } from 'react';

import { setUpdateBusy } from '../core/updateBusy';
import { useMerchantAccount } from '../core/useMerchantAccount';
import { AccountStatusScreen } from '../onboarding/AccountStatusScreen';
import { PasswordScreen } from '../onboarding/PasswordScreen';
import { PhoneAuthScreen } from '../onboarding/PhoneAuthScreen';
import { SignUpFlow } from '../onboarding/SignUpFlow';
import { MerchantShell } from '../workspace/MerchantShell';
import { LoadingScreen } from './LoadingScreen';
import { usePendingRecheck } from './usePendingRecheck';
import { useStartRetry } from './useStartRetry';

export function MerchantApp() {
  const { account, refresh } = useMerchantAccount();
  const { status } = account;

  useEffect(() => {
    // From "active" on, the workspace owns the update-busy flag.
    if (status === 'active' || status === 'suspended') return;
    setUpdateBusy(status === 'loading');
  }, [status]);

  usePendingRecheck(status === 'pending', refresh);
  useStartRetry(status === 'error', refresh);

  switch (account.status) {
    case 'loading':
      return <LoadingScreen />;
    case 'signed-out':
      return <PhoneAuthScreen />;
    case 'needs-password':
      return <PasswordScreen onDone={refresh} />;
    case 'needs-registration':
      return <SignUpFlow onRegistered={refresh} />;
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
