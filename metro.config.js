// Expo inlines EXPO_PUBLIC_… settings and the app config (with the build constants) into the modules
// when they are transformed, and Metro's cache sees neither: folding both into the cache version makes
// a build with other settings transform afresh instead of reusing another build's values.
const { getDefaultConfig } = require('expo/metro-config');
const { appConfigOf, buildSettingsKey } = require('./scripts/buildSettingsKey');

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}|${buildSettingsKey(process.env, appConfigOf(__dirname))}`;

// The web map's worker goes into public/, which the export copies beside the app.
require('./scripts/copyMapWorker').copyMapWorker(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
