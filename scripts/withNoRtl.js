// Sets android:supportsRtl="false": the app mirrors its own layouts from the chosen language.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withNoRtl(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:supportsRtl'] = 'false';
    return cfg;
  });
};
