import { lazyPart } from '../ui';

// Drawn only while a fee case is open, on the home and on the order screen: its code is one chunk of its
// own, so neither first screen nor the later routes' chunk carries it for the other.
export const LazyFeeCaseNotice = lazyPart(() => import('./FeeCaseNotice').then((m) => m.FeeCaseNotice));
