/**
 * A read with nothing to return gives null; a failed write resolves to false.
 */
export type ReadTextFileSync = (name: string) => string | null;
export type WriteTextFile = (name: string, text: string) => Promise<boolean>;
