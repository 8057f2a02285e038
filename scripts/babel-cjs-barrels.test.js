/* global describe, it, expect, afterEach */
const fs = require('node:fs');
const Module = require('node:module');
const os = require('node:os');
const path = require('node:path');
const { transformSync } = require('@babel/core');
const barrels = require('./babel-cjs-barrels');

// tsc's own helper, as it writes it at the top of an index.
const EXPORT_STAR = `var __exportStar = (this && this.__exportStar) || function(m, exports) {
    for (var p in m) if (p !== "default" && !Object.prototype.hasOwnProperty.call(exports, p)) exports[p] = m[p];
};`;
/**
 * Builds what tsc emits for a named re-export: with 'greet', 'greet_1' and './greet' it gives `var
 * greet_1 = require("./greet")` and an enumerable getter on exports that reads greet_1.greet when
 * asked.
 */
const reExport = (name, local, from) =>
  `var ${local} = require("${from}");
Object.defineProperty(exports, "${name}", { enumerable: true, get: function () { return ${local}.${name}; } });`;

/**
 * The index reaches names in three ways: own is set by the index itself, greet comes through a
 * getter, and count comes through a star export of a second index whose getter leads to
 * inner/count.js. greet.web.js answers differently from greet.js, so a result shows which of the
 * two was loaded.
 */
const FILES = {
  'index.js': `"use strict";
${EXPORT_STAR}
Object.defineProperty(exports, "__esModule", { value: true });
exports.own = void 0;
${reExport('greet', 'greet_1', './greet')}
__exportStar(require("./inner"), exports);
exports.own = 'defined here';`,
  'greet.js': `"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
exports.greet = greet;
function greet(name) { return 'hello ' + name; }`,
  'greet.web.js': `"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
exports.greet = greet;
function greet(name) { return 'hello web ' + name; }`,
  'inner/index.js': `"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
${reExport('count', 'count_1', './count')}`,
  'inner/count.js': `"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
exports.count = 3;`,
};

/**
 * Holds the temporary folder of the running test for afterEach to delete. It remembers one folder,
 * so a test should call writePackage once.
 */
let dir;
function writePackage(manifest) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barrels-'));
  const root = path.join(dir, 'node_modules', 'pkg');
  for (const [file, text] of Object.entries({ ...FILES, 'package.json': JSON.stringify(manifest) })) {
    // The recursive option creates node_modules/pkg for the first file and inner/ when its files
    // come, and does not mind folders that exist.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The consumer is written into the package root, so that "./index" resolves from a real path
 * beside the manifest. Project configuration is turned off so that the plugin under test works
 * alone, and the platform reaches it through caller.
 */
function transform(root, code, platform = 'web') {
  const filename = path.join(root, 'consumer.js');
  fs.writeFileSync(filename, code);
  return transformSync(code, {
    filename,
    configFile: false,
    babelrc: false,
    caller: { name: 'metro', platform },
    plugins: [barrels],
  }).code;
}

// Runs a transformed consumer under Node's own loader, with `.web.js` files standing in as Metro would for web.
function run(root, code) {
  const filename = path.join(root, 'consumer.js');
  const mod = new Module(filename);
  mod.filename = filename;
  mod.paths = [];
  // Bound before require is replaced below; otherwise the replacement would call itself without
  // end.
  const load = mod.require.bind(mod);
  // Only the consumer's own requires prefer a .web.js file. A require made inside the index would
  // still get greet.js, so "hello web you" also proves that the consumer asks for ./greet
  // directly.
  mod.require = (spec) => {
    const web = path.resolve(root, `${spec}.web.js`);
    return load(fs.existsSync(web) ? web : spec);
  };
  // The consumer's result is a const local to the module, so the export has to be appended to its
  // source.
  mod._compile(`${code}\nmodule.exports = result;`, filename);
  return mod.exports;
}

const CONSUMER = `"use strict";
const index_1 = require("./index");
const result = [(0, index_1.greet)('you'), index_1.count];`;

describe('CommonJS index requires on web', () => {
  it('reads each name from the module that defines it, through nested indexes', () => {
    const root = writePackage({ name: 'pkg', sideEffects: false });
    const code = transform(root, CONSUMER);
    expect(code).not.toMatch(/require\("\.\/index"\)/);
    expect(code).toMatch(/require\("\.\/greet"\)/);
    expect(code).toMatch(/require\("\.\/inner\/count"\)/);
    // greet.web.js gives 'hello web you' and inner/count.js gives 3, so the rewritten code still
    // runs as well as reads right.
    expect(run(root, code)).toEqual(['hello web you', 3]);
  });

  it('leaves the index when a read name is defined by the index itself', () => {
    const root = writePackage({ name: 'pkg', sideEffects: false });
    // greet could be read from ./greet, but own exists only on the index, and one such name keeps
    // the whole require.
    const code = transform(
      root,
      `const index_1 = require("./index");\nconst result = [index_1.greet, index_1.own];`,
    );
    expect(code).toMatch(/require\("\.\/index"\)/);
  });

  it('leaves the index when it is used as a whole', () => {
    const root = writePackage({ name: 'pkg', sideEffects: false });
    // Object.keys needs the exports object itself, which no set of single requires can replace.
    const code = transform(root, `const index_1 = require("./index");\nconst result = Object.keys(index_1);`);
    expect(code).toMatch(/require\("\.\/index"\)/);
  });

  // The last pattern matches inner/index.js and inner/count.js but not the index, so files further
  // down the chain count as well.
  it.each([
    ['says nothing of side effects', { name: 'pkg' }],
    ['declares the index to have side effects', { name: 'pkg', sideEffects: ['index.js'] }],
    ['declares a module behind it to have side effects', { name: 'pkg', sideEffects: ['./inner/*.js'] }],
  ])('leaves the index when the package %s', (_, manifest) => {
    const root = writePackage(manifest);
    expect(transform(root, CONSUMER)).toMatch(/require\("\.\/index"\)/);
  });

  it('changes nothing for the phone', () => {
    const root = writePackage({ name: 'pkg', sideEffects: false });
    // The manifest and consumer are those of the first test, so the platform alone makes the
    // difference.
    expect(transform(root, CONSUMER, 'android')).toMatch(/require\("\.\/index"\)/);
  });
});
