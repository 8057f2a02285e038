module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Web only: lets tree shaking reach into CommonJS packages (see the file).
    plugins: ['./scripts/babel-react-native-web-cjs'],
  };
};
