/*
 * Reloads the page and ignores the reason; without a location nothing happens.
 */
import type { ReloadApp } from './reload.types';

export const reloadApp: ReloadApp = async () => {
  globalThis.location?.reload();
};
