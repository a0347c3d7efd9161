import type { StoredNow } from './storedNow.types';

// The phone's store answers only asynchronously; its bundle holds every screen anyway.
export const storedNow: StoredNow = () => null;
