// Whether the device's key-value store holds a key, answered at once; null where only a later answer
// can be had.
export type StoredNow = (key: string) => boolean | null;
