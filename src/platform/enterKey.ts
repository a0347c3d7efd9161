import type { EnterSends } from './enterKey.types';

// On the phone the keyboard's Enter starts a new line; the send button sends.
export const enterSends: EnterSends = () => false;
