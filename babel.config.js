module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin turns `import { Button } from 'react-native-paper'` into the
    // component's own module, so only the components the app uses are bundled.
    plugins: ['react-native-paper/babel'],
    // Jest runs modules as CommonJS: a screen's `import()` becomes a require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
