// Calls the listener when the device regains a network connection; returns the unsubscribe.
export type OnConnectionBack = (listener: () => void) => () => void;
