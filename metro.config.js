// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const fs = require('node:fs');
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

// Our Babel plugins read more than the file they transform (a package's index files, its package.json), which
// Metro's cache does not know: results are kept per version of the plugins and of the installed packages.
const cacheInputs = [
  'scripts/babel-react-native-web-cjs.js',
  'scripts/babel-cjs-barrels.js',
  'package-lock.json',
];
const cacheHash = createHash('sha256');
for (const file of cacheInputs) cacheHash.update(fs.readFileSync(path.join(__dirname, file)));
config.cacheVersion = `${config.cacheVersion}-${cacheHash.digest('hex').slice(0, 16)}`;

module.exports = config;
