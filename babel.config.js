module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Web only: let tree shaking reach into the CommonJS packages (see each file).
    plugins: ['./scripts/babel-react-native-web-cjs', './scripts/babel-cjs-barrels'],
  };
};
