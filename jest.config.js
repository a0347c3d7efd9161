const expoPreset = require('jest-expo/jest-preset');

const SCRIPT = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPT];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // geo/ is pure code the app shares with the server functions; its tests run here too.
  roots: ['<rootDir>/src', '<rootDir>/geo'],
  // Screens render slowly on a loaded CI machine; the default 5 s cuts them off mid-run.
  testTimeout: 60000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transform: {
    ...expoPreset.transform,
    // Parts loaded on first use (`import()`) load through require, as Node's own import needs a flag in Jest.
    [SCRIPT]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // exceljs's Node build reaches uuid, whose browser build (picked under the preset's conditions) is ESM only.
  moduleNameMapper: { '^uuid$': '<rootDir>/node_modules/uuid/dist/index.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@maplibre/.*|@supabase/.*))',
  ],
};
