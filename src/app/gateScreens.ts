import { PhoneAuthScreen as SignIn } from '../onboarding/PhoneAuthScreen';
import { eagerScreen, lazyScreen } from '../ui';

// Sign-in, a visitor's first screen, comes with the entry: as a chunk it would arrive only after the
// app's first pass, which would then draw a loading screen first. Every other screen tree of the gate
// comes in a chunk of its own, so a first screen brings only its code.
export const PhoneAuthScreen = eagerScreen(SignIn);
export const PasswordScreen = lazyScreen(() =>
  import('../onboarding/PasswordScreen').then((m) => m.PasswordScreen),
);
// Sign-up comes with the later routes' chunk, which holds the location and terms steps it shares.
export const SignUpFlow = lazyScreen(() => import('./shell/laterRoutes').then((m) => m.SignUpFlow));
export const AccountStatusScreen = lazyScreen(() =>
  import('../onboarding/AccountStatusScreen').then((m) => m.AccountStatusScreen),
);
export const MerchantShell = lazyScreen(() => import('./shell/MerchantShell').then((m) => m.MerchantShell));
