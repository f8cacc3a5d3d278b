module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns `import { Button } from 'react-native-paper'` into the
  // component's own module, so only the components the app uses are bundled.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
