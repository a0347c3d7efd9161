// Expo's preset, plus one step for Jest: it runs modules as CommonJS, so code the app loads on first
// use with import() becomes a require there.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
