// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocales = path.join(__dirname, 'scripts', 'zod-locales-en.js');
const fromZod = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fromZod.test(context.originModulePath) && /^\.\.\/locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
