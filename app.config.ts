import type { ExpoConfig } from 'expo/config';

// Settings arrive as EXPO_PUBLIC_… variables at build time; an empty one means "not configured".
const config: ExpoConfig = {
  name: 'Qudrafi Merchant',
  slug: 'qudrafi-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'sa.qudrafi.merchant',
    versionCode: Number(process.env.VERSION_CODE ?? '1') || 1,
    permissions: ['ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['./scripts/withNoRtl.js']],
  extra: {
    supportsRTL: false,
    versionCode: Number(process.env.VERSION_CODE ?? '1') || 1,
    fromPlay: process.env.FROM_PLAY === '1' || process.env.FROM_PLAY === 'true',
  },
};

export default config;
