import type { ExpoConfig } from 'expo/config';

// Settings arrive as EXPO_PUBLIC_… variables at build time and are read by src/core/config.ts:
//   EXPO_PUBLIC_BACKEND_URL  the backend's base URL; empty means the build has no backend
//   EXPO_PUBLIC_BACKEND_KEY  the backend's publishable client key; empty means the same
//   EXPO_PUBLIC_PRIVACY_URL  the privacy-policy page
// Build constants: VERSION_CODE (a whole number, 71 when unset) and FROM_PLAY ("1" or "true" for
// builds installed from the store). WEB_RELEASE_CHECK ("1" or "true") turns the release check on in
// the browser, where it is off because every page load is the newest build.
const rawVersionCode = (process.env.VERSION_CODE ?? '').trim();
const versionCode = /^[1-9]\d*$/.test(rawVersionCode) ? Number(rawVersionCode) : 71;
const isOn = (value: string | undefined) => value === '1' || value === 'true';
const fromPlay = isOn(process.env.FROM_PLAY);
const webReleaseCheck = isOn(process.env.WEB_RELEASE_CHECK);

const config: ExpoConfig = {
  name: 'Qudrafi Merchant',
  slug: 'qudrafi-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'sa.qudrafi.merchant',
    versionCode,
    permissions: ['ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [['./scripts/withNoRtl.js'], '@maplibre/maplibre-react-native'],
  extra: {
    supportsRTL: false,
    versionCode,
    fromPlay,
    webReleaseCheck,
  },
};

export default config;
