import { appExtra } from '../platform/appExtra';

// EXPO_PUBLIC_… values are inlined by the bundler, so each must be read by its full name.
export const BACKEND_URL = (process.env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
export const BACKEND_KEY = (process.env.EXPO_PUBLIC_BACKEND_KEY ?? '').trim();
export const PRIVACY_URL = (process.env.EXPO_PUBLIC_PRIVACY_URL ?? '').trim();

const extra = appExtra();

export const VERSION_CODE: number =
  typeof extra.versionCode === 'number' && Number.isInteger(extra.versionCode) ? extra.versionCode : 1;

// Installs from the store update through the store; the others through release files.
export const FROM_PLAY: boolean = extra.fromPlay === true;
