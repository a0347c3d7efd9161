import { lazyScreen } from '../ui';

// Each screen tree of the gate comes in a chunk of its own, so a first screen brings only its code.
export const PhoneAuthScreen = lazyScreen(() =>
  import('../onboarding/PhoneAuthScreen').then((m) => m.PhoneAuthScreen),
);
export const PasswordScreen = lazyScreen(() =>
  import('../onboarding/PasswordScreen').then((m) => m.PasswordScreen),
);
export const SignUpFlow = lazyScreen(() => import('../onboarding/SignUpFlow').then((m) => m.SignUpFlow));
export const AccountStatusScreen = lazyScreen(() =>
  import('../onboarding/AccountStatusScreen').then((m) => m.AccountStatusScreen),
);
export const MerchantShell = lazyScreen(() =>
  import('../workspace/MerchantShell').then((m) => m.MerchantShell),
);
