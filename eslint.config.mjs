import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * Files matching these skip the no-console, screen and test-support rules, but the layer zones
 * still bind them.
 */
const TESTS = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];

// The app's layers, bottom first: a layer imports only from the layers below it. `orders/` is the
// vocabulary every feature shares; `app/` assembles the features.
const FEATURES = ['onboarding', 'workspace', 'ordering', 'tracking', 'complaints', 'summary'];
const LAYERS = [['platform'], ['core'], ['ui'], ['orders'], FEATURES, ['app']];

/**
 * The top layer has nothing above it and gets no zone. For core, at is 1 and above holds ui, the
 * six features and app.
 */
const layerZones = LAYERS.slice(0, -1).flatMap((layer, at) => {
  const above = LAYERS.slice(at + 1).flat();
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((upper) => `./src/${upper}`),
    message: `${folder}/ sits below ${above.join(', ')}: move the shared piece down instead.`,
  }));
});

// What two features share moves down to orders/ or ui/; a screen of another feature opens through
// its route, and a part of another feature is handed in by the route table.
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message:
    'a feature imports no other feature: move the shared piece down to orders/ or ui/, or have app/ hand it in.',
}));

// Phone facilities reach the app through one small module each in src/platform/.
const nativeModules = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            'expo',
            'expo/*',
            'expo-*',
            '@expo/*',
            'react-native-*',
            '@react-native-*/*',
            '@react-native/*',
            '@maplibre/*',
            'maplibre-gl',
            'maplibre-gl/*',
          ],
          message: 'native modules are imported only in src/platform/: use or add a platform module.',
        },
      ],
    },
  ],
};

const testSupportZone = {
  target: './src',
  from: './src/testing',
  message: 'test support is for tests only.',
};

// The local backend's folders, bottom first: the database adapter and the settings under the plain HTTP
// helpers, those under the protocols, and realtime (which reuses auth and REST) on top. A folder imports
// only from the layers below it, never a sibling of its own layer, so no two folders import each other.
const BACKEND_LAYERS = [
  ['db'],
  ['settings'],
  ['http'],
  ['auth'],
  ['rest', 'storage', 'functions', 'static'],
  ['realtime'],
];

const backendZones = BACKEND_LAYERS.flatMap((layer, at) => {
  const above = BACKEND_LAYERS.slice(at + 1).flat();
  return layer.flatMap((folder) => {
    const barred = [...layer.filter((other) => other !== folder), ...above];
    if (barred.length === 0) return [];
    return [
      {
        target: `./backend/src/${folder}`,
        from: barred.map((other) => `./backend/src/${other}`),
        message: `backend/src/${folder}/ sits below ${barred.join(', ')}: move the shared piece down instead.`,
      },
    ];
  });
});

// The server and the entry assemble the folders; nothing inside a folder imports them back.
const backendTopZone = {
  target: './backend/src/*/**',
  from: ['./backend/src/*.ts'],
  message: 'the server and the entry sit over every folder of backend/src/.',
};

// Server functions deploy on their own: they reach only their shared code and the pure shared code.
const functionZone = {
  target: './backend/functions',
  from: ['./backend/src', './backend/simulator', './backend/test', './backend/recipient-page', './src'],
  message: 'a server function deploys on its own: share pure code through geo/ or functions/_shared/.',
};

// Pure code shared by the app and the server functions stands on nothing of either.
const geoZone = {
  target: './geo',
  from: ['./src', './backend'],
  message: 'geo/ is pure code the app and the server functions share: it imports neither.',
};

/**
 * A later config object replaces a rule's options instead of merging them, so each call needs the
 * full zone list; hence layerZones is passed twice.
 */
const importRules = (zones) => ({
  'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
  'import-x/no-restricted-paths': ['error', { zones }],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      '.local/**',
      '.build/**',
      '.expo/**',
      '.test-data/**',
      'public/**',
      'e2e/screenshots/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'backend/**/*.ts', 'geo/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Packages are not ours to check and some are Flow, which the parser cannot read.
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: importRules([...layerZones, ...featureZones]),
  },
  {
    files: ['backend/**/*.ts', 'geo/**/*.ts'],
    rules: importRules([...backendZones, backendTopZone, functionZone, geoZone]),
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/testing/**'],
    rules: {
      'no-console': 'error',
      ...importRules([...layerZones, ...featureZones, testSupportZone]),
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/testing/**', 'src/platform/**', 'src/**/*.d.ts'],
    rules: nativeModules,
  },
  prettier,
);
