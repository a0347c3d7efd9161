import type { OnConnectionBack } from './connectivity.types';

// The phone has no network event without a native module; its callers also retry on a timer.
export const onConnectionBack: OnConnectionBack = () => () => {};
