/**
 * Restarts the app; the reason may go unused, as in the browser.
 */
export type ReloadApp = (reason: string) => Promise<void>;
