/**
 * Contract for storing string secrets by key, with null for absent.
 */
export type GetSecret = (key: string) => Promise<string | null>;
export type SetSecret = (key: string, value: string) => Promise<void>;
