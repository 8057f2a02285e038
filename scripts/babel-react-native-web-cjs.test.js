/* global describe, it, expect */
const { transformSync } = require('@babel/core');
const reactNativeWeb = require('./babel-react-native-web-cjs');

/**
 * The code is passed as text, so consumer.js need not exist. No module transform runs, which is
 * why the export statements stay in the output for the tests to match.
 */
const transform = (code, platform = 'web') =>
  transformSync(code, {
    filename: 'consumer.js',
    configFile: false,
    babelrc: false,
    caller: { name: 'metro', platform },
    plugins: [reactNativeWeb],
  }).code;

describe("CommonJS requires of 'react-native' on web", () => {
  it("reads each name from react-native-web's own module for it", () => {
    // Only the first step of rn.Animated.timing is replaced: the local for Animated gets .default,
    // and .timing stays behind it.
    const code = transform(
      `const rn = require("react-native");\nexport const a = [rn.View, rn.Animated.timing];`,
    );
    expect(code).not.toMatch(/require\("react-native"\)/);
    expect(code).toMatch(/require\("react-native-web\/dist\/exports\/View"\)/);
    expect(code).toMatch(/require\("react-native-web\/dist\/exports\/Animated"\)/);
    expect(code).toMatch(/\.default\.timing/);
  });

  // web wins over default (2, not 3). Without web, default is taken and native is passed over (3,
  // not 4). With neither, the value is undefined.
  it.each([
    ['rn.Platform.OS', '"web"'],
    ['rn.Platform.select({ ios: 1, web: 2, default: 3 })', '2'],
    ['rn.Platform.select({ ios: 1, native: 4, default: 3 })', '3'],
    ['rn.Platform.select({ ios: 1 })', 'undefined'],
  ])('settles %s as %s', (read, value) => {
    const code = transform(`const rn = require("react-native");\nexport const a = ${read};`);
    expect(code).toContain(`a = ${value};`);
    // Platform was the only name read, so no module is needed and the declaration goes entirely.
    expect(code).not.toMatch(/require\(/);
  });

  // The first two could reach any export, and PlatformColor has no entry in the module map, so no
  // per-name require can be made for them.
  it.each([
    ['used as a whole', 'f(rn)'],
    ['read by a computed key', 'rn[name]'],
    ['read for a name react-native-web does not have', 'rn.PlatformColor'],
  ])('leaves the require when it is %s', (_, use) => {
    expect(transform(`const rn = require("react-native");\nexport const a = ${use};`)).toMatch(
      /require\("react-native"\)/,
    );
  });

  it('changes nothing for the phone', () => {
    expect(transform(`const rn = require("react-native");\nexport const a = rn.View;`, 'ios')).toMatch(
      /require\("react-native"\)/,
    );
  });
});
