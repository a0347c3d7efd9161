import { appExtra } from '../platform/appExtra';

// EXPO_PUBLIC_… values are inlined by the bundler, so each must be read by its full name.
export const BACKEND_URL = (process.env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
export const BACKEND_KEY = (process.env.EXPO_PUBLIC_BACKEND_KEY ?? '').trim();
export const PRIVACY_URL = (process.env.EXPO_PUBLIC_PRIVACY_URL ?? '').trim();

const extra = appExtra();

// The build number releases are compared by.
export const VERSION_CODE: number =
  typeof extra.versionCode === 'number' && Number.isInteger(extra.versionCode) ? extra.versionCode : 71;

// Installs from the store update through the store; the others through release files.
export const FROM_PLAY: boolean = extra.fromPlay === true;

// A browser always loads the newest build, so it checks for releases only when the build asks to.
export const WEB_RELEASE_CHECK: boolean = extra.webReleaseCheck === true;
