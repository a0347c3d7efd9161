// Expo inlines EXPO_PUBLIC_… settings into each module when it is transformed, and Metro's cache
// does not see them: a build would reuse another build's backend address. Folding the settings
// into the cache version makes a change of settings transform afresh.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'VERSION_CODE' || name === 'FROM_PLAY')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}|${require('crypto').createHash('sha256').update(settings).digest('hex')}`;

// The web map's worker goes into public/, which the export copies beside the app.
require('./scripts/copyMapWorker').copyMapWorker(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
