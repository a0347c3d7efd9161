// What a build takes from its settings: every EXPO_PUBLIC_… variable, inlined where the code reads it,
// and the app config as evaluated, inlined whole into expo-constants (its `extra` holds the build
// constants VERSION_CODE, FROM_PLAY and WEB_RELEASE_CHECK). Metro's transform cache keeps what each
// module was compiled with and does not see either, so its key carries this digest of both: a build with
// other settings transforms afresh, one with the same settings reuses the warm cache.
const { createHash } = require('crypto');

function buildSettingsKey(env, appConfig) {
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify({ inlined, appConfig })).digest('hex');
}

// The app config as the bundler inlines it, evaluated with the current environment.
function appConfigOf(projectRoot) {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

module.exports = { buildSettingsKey, appConfigOf };
