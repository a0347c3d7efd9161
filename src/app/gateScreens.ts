import { lazyScreen } from '../ui';

// Each screen tree of the gate comes in a chunk of its own, so a first screen brings only its code.
export const PhoneAuthScreen = lazyScreen(() =>
  import('../onboarding/PhoneAuthScreen').then((m) => m.PhoneAuthScreen),
);
export const PasswordScreen = lazyScreen(() =>
  import('../onboarding/PasswordScreen').then((m) => m.PasswordScreen),
);
// Sign-up comes with the later routes' chunk, which holds the location and terms steps it shares.
export const SignUpFlow = lazyScreen(() => import('../workspace/laterRoutes').then((m) => m.SignUpFlow));
export const AccountStatusScreen = lazyScreen(() =>
  import('../onboarding/AccountStatusScreen').then((m) => m.AccountStatusScreen),
);
export const MerchantShell = lazyScreen(() =>
  import('../workspace/MerchantShell').then((m) => m.MerchantShell),
);
