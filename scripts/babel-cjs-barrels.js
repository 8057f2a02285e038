// On web, a package shipped as CommonJS (expo-router above all) reads its own index files through
// `const core_1 = require('./core')` and then `core_1.useRoute`. Metro's tree shaking cannot see through that, so
// every module such an index re-exports is bundled, used or not (expo-router's bottom tabs, for one, which only
// a Tabs layout runs). This points each such read straight at the module the index takes the name from, so that
// the others are left out as they would be behind an ES module index.
//
// It acts only where that changes nothing but the size: the index and everything it loads belong to the
// requiring package, which declares them free of side effects (`sideEffects` in its package.json), so that not
// loading the unused ones is what that declaration allows; the require is used for nothing but reads of names
// the index is seen to pass on unchanged; and each path resolves to a `.js` file as Metro resolves it for web.
// Anything else is left as it is.
const fs = require('node:fs');
const path = require('node:path');
const { parseSync } = require('@babel/core');

const TSC_HELPERS = new Set([
  '__createBinding',
  '__exportStar',
  '__setModuleDefault',
  '__importStar',
  '__importDefault',
]);
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

// Memoised by key; a key met again while its own answer is being worked out (a cycle) answers null.
const memo = (fn) => {
  const known = new Map();
  return (key) => {
    if (!known.has(key)) {
      known.set(key, null);
      known.set(key, fn(key));
    }
    return known.get(key);
  };
};

const stat = (file) => fs.statSync(file, { throwIfNoEntry: false });
const isFile = (file) => stat(file)?.isFile() ?? false;
const isDir = (dir) => stat(dir)?.isDirectory() ?? false;

/** The package a folder belongs to: its root, and a test of whether it declares a file free of side effects. */
const packageOf = memo((dir) => {
  const manifest = path.join(dir, 'package.json');
  const pkg = isFile(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')) : null;
  if (!pkg?.name) {
    const up = path.dirname(dir);
    return up === dir ? null : packageOf(up);
  }
  // A `browser` map swaps files on web, which the paths worked out here would not follow.
  const swapsFiles = pkg.browser !== undefined && typeof pkg.browser !== 'string';
  const { sideEffects } = pkg;
  const patterns =
    sideEffects === false ? [] : Array.isArray(sideEffects) ? sideEffects.map(globToRegExp) : null;
  const pure = (file) => {
    if (!patterns || swapsFiles) return false;
    const rel = path.relative(dir, file).split(path.sep).join('/');
    return !patterns.some(({ re, anywhere }) => re.test(anywhere ? path.basename(file) : rel));
  };
  return { root: dir, pure };
});

// As bundlers read `sideEffects`: `*` within a folder, `**` across folders, and a pattern without a slash
// matches a file's name in any folder.
function globToRegExp(glob) {
  const pattern = glob.replace(/^\.\//, '');
  const source = pattern
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) =>
      part === '**/'
        ? '(?:.*/)?'
        : part === '**'
          ? '.*'
          : part === '*'
            ? '[^/]*'
            : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return { re: new RegExp(`^${source}$`), anywhere: !pattern.includes('/') };
}

// Metro on web takes `<path>.web.js`, then `<path>.js`, then the same for `<path>/index`. A path that could
// also name a file of another kind Metro would try first (`.ts`, `.web.tsx`, `.json`…) or a folder with its own
// package.json is not settled here.
const OTHER_SOURCE = /^(?:web\.)?(?!js$)[a-z]+$/;
function resolveWeb(from, spec) {
  if (path.extname(spec)) return null;
  const base = path.resolve(path.dirname(from), spec);
  if (isFile(path.join(base, 'package.json'))) return null;
  for (const stem of [base, path.join(base, 'index')]) {
    const dir = path.dirname(stem);
    const name = path.basename(stem);
    const siblings = isDir(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith(`${name}.`)) : [];
    if (siblings.some((f) => OTHER_SOURCE.test(f.slice(name.length + 1)))) return null;
    for (const file of [`${stem}.web.js`, `${stem}.js`]) if (isFile(file)) return file;
  }
  return null;
}

/** The file a relative require names: a module as above, or a file named in full (an image, say). */
function resolveRequired(from, spec) {
  if (!path.extname(spec)) return resolveWeb(from, spec);
  const file = path.resolve(path.dirname(from), spec);
  return !/\.[cm]?[jt]sx?$/.test(file) && isFile(file) ? file : null;
}

const isRelativeRequire = (node) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'Identifier' &&
  node.callee.name === 'require' &&
  node.arguments.length === 1 &&
  node.arguments[0].type === 'StringLiteral' &&
  /^\.\.?\//.test(node.arguments[0].value);

const isExports = (node) => node?.type === 'Identifier' && node.name === 'exports';
const isExportsProperty = (node) =>
  node?.type === 'MemberExpression' && isExports(node.object) && !node.computed;
const isDefineExport = (e) =>
  e?.type === 'CallExpression' &&
  e.callee.type === 'MemberExpression' &&
  e.callee.object.type === 'Identifier' &&
  e.callee.object.name === 'Object' &&
  e.callee.property.name === 'defineProperty' &&
  isExports(e.arguments[0]) &&
  e.arguments[1]?.type === 'StringLiteral';
const isHelper = (statement) =>
  statement.type === 'VariableDeclaration' &&
  statement.declarations.length === 1 &&
  statement.declarations[0].id.type === 'Identifier' &&
  TSC_HELPERS.has(statement.declarations[0].id.name);

/**
 * A module's exports as read off its text: `names` maps each exported name to the `{ file, prop }` it is passed
 * on from (`prop` null: the whole module `file`, as a namespace), following re-exports through further modules;
 * a name the module defines itself maps to `{ file: itself, prop: name }`. `loads` lists the files it requires
 * at its top. Null when its exports cannot be told (`module.exports = …`, a path that does not resolve…).
 */
const exportsOf = memo((file) => {
  let ast;
  try {
    ast = parseSync(fs.readFileSync(file, 'utf8'), {
      sourceType: 'script',
      configFile: false,
      babelrc: false,
    });
  } catch {
    return null;
  }
  // tsc's helpers take a parameter named `exports`; their bodies say nothing about the module's own.
  const body = ast.program.body.filter((statement) => !isHelper(statement));
  return body.some(hidesExports) ? null : readExports(file, body);
});

function readExports(file, body) {
  const names = new Map();
  const loads = new Set();
  const locals = new Map(); // local -> { file, wrapped }: require(…), or __importStar / __importDefault of one
  let esModule = false;
  const ownName = (name) => names.set(name, { file, prop: name });
  // What `file` has under `prop`, as far as it can be followed.
  const passedOn = (target, prop) => exportsOf(target)?.names.get(prop) ?? { file: target, prop };
  // tsc's __importStar and __importDefault hand back a module marked __esModule as it is.
  const unwrapped = (local) => {
    const held = locals.get(local);
    return held && (!held.wrapped || exportsOf(held.file)?.esModule) ? held.file : null;
  };

  for (const statement of body) {
    const e = statement.type === 'ExpressionStatement' ? statement.expression : null;
    const declared = statement.type === 'VariableDeclaration' && statement.declarations.length === 1;
    const { id, init } = declared ? statement.declarations[0] : {};
    const wrapped =
      init?.type === 'CallExpression' &&
      TSC_HELPERS.has(init.callee.name) &&
      isRelativeRequire(init.arguments[0]);
    if (id?.type === 'Identifier' && (isRelativeRequire(init) || wrapped)) {
      const target = resolveRequired(file, (wrapped ? init.arguments[0] : init).arguments[0].value);
      if (!target) return null;
      loads.add(target);
      if (target.endsWith('.js')) locals.set(id.name, { file: target, wrapped });
    } else if (e?.type === 'StringLiteral') {
      // "use strict", 'use client'
    } else if (isDefineExport(e)) {
      // Object.defineProperty(exports, "name", { enumerable: true, get: function () { return m_1.prop; } })
      const name = e.arguments[1].value;
      const read = getterRead(e.arguments[2]);
      const target = read && unwrapped(read.object.name);
      if (name === '__esModule') esModule = true;
      else if (target) names.set(name, passedOn(target, read.property.name));
      else ownName(name);
    } else if (
      // __exportStar(require("./x"), exports): x's names not taken already, `default` aside
      e?.type === 'CallExpression' &&
      e.callee.type === 'Identifier' &&
      e.callee.name === '__exportStar' &&
      isRelativeRequire(e.arguments[0])
    ) {
      const target = resolveWeb(file, e.arguments[0].arguments[0].value);
      const inner = target && exportsOf(target);
      if (!inner) return null;
      loads.add(target);
      for (const [name, entry] of inner.names)
        if (name !== 'default' && !names.has(name)) names.set(name, entry);
    } else if (e?.type === 'AssignmentExpression' && isExportsProperty(e.left)) {
      // exports.a = exports.b = void 0 only declares; exports.Name = Name_1 of a namespace passes one on.
      const assigned = [];
      let value = e;
      for (; value.type === 'AssignmentExpression' && isExportsProperty(value.left); value = value.right) {
        assigned.push(value.left.property.name);
      }
      const namespace =
        value.type === 'Identifier' && locals.get(value.name)?.wrapped ? unwrapped(value.name) : null;
      if (value.type === 'UnaryExpression' && value.operator === 'void') continue;
      for (const name of assigned) {
        if (namespace && assigned.length === 1) names.set(name, { file: namespace, prop: null });
        else ownName(name);
      }
    } else {
      walk(statement, (n) => {
        if (n.type === 'AssignmentExpression' && isExportsProperty(n.left)) ownName(n.left.property.name);
        if (isDefineExport(n)) ownName(n.arguments[1].value);
      });
    }
  }
  return { names, loads, esModule };
}

/** `m_1.prop` when a property descriptor is `{ enumerable: true, get: function () { return m_1.prop; } }`. */
function getterRead(descriptor) {
  const getter =
    descriptor?.type === 'ObjectExpression' &&
    descriptor.properties.find((p) => p.key?.type === 'Identifier' && p.key.name === 'get');
  const fn = getter?.type === 'ObjectMethod' ? getter : getter?.value;
  const body = fn?.body?.body;
  const read = body?.length === 1 && body[0].type === 'ReturnStatement' ? body[0].argument : null;
  return read?.type === 'MemberExpression' && !read.computed && read.object.type === 'Identifier'
    ? read
    : null;
}

/** `module.exports = …`, `Object.assign(exports, …)` and the like leave a module's names unknown. */
function hidesExports(statement) {
  let hides = false;
  walk(statement, (n) => {
    if (
      n.type === 'MemberExpression' &&
      n.object.type === 'Identifier' &&
      n.object.name === 'module' &&
      !n.computed &&
      n.property.name === 'exports'
    ) {
      hides = true;
    }
    if ((n.type === 'CallExpression' || n.type === 'NewExpression') && n.arguments.some(isExports)) {
      const star =
        n.callee.type === 'Identifier' &&
        n.callee.name === '__exportStar' &&
        isRelativeRequire(n.arguments[0]);
      if (!star && !isDefineExport(n)) hides = true;
    }
  });
  return hides;
}

function walk(node, visit) {
  visit(node);
  for (const key of Object.keys(node)) {
    const child = node[key];
    if (Array.isArray(child)) {
      for (const c of child) if (c && typeof c.type === 'string') walk(c, visit);
    } else if (child && typeof child.type === 'string' && key !== 'loc') {
      walk(child, visit);
    }
  }
}

/** Every file a module loads, and those they load in turn. */
const loadedBy = memo((file) => {
  const all = new Set([file]);
  for (const target of exportsOf(file)?.loads ?? []) {
    if (!target.endsWith('.js')) all.add(target);
    else for (const f of loadedBy(target) ?? [target]) all.add(f);
  }
  return all;
});

module.exports = function commonJsBarrels({ types: t }) {
  return {
    name: 'commonjs-barrels',
    visitor: {
      VariableDeclarator(declarator, state) {
        const filename = state.file.opts.filename;
        if (state.file.opts.caller?.platform !== 'web' || !filename?.includes(NODE_MODULES)) return;
        const { id, init } = declarator.node;
        if (
          !t.isIdentifier(id) ||
          !isRelativeRequire(init) ||
          !t.isVariableDeclaration(declarator.parent) ||
          declarator.parent.declarations.length !== 1 ||
          !t.isProgram(declarator.parentPath.parent)
        ) {
          return;
        }
        const pkg = packageOf(path.dirname(filename));
        const barrel = pkg && resolveWeb(filename, init.arguments[0].value);
        const info = barrel && exportsOf(barrel);
        if (!info) return;

        const binding = declarator.scope.getBinding(id.name);
        const refs = binding?.constant ? binding.referencePaths : [];
        const entries = refs.map((ref) => {
          const read = ref.parentPath;
          const use = read.parentPath;
          const plain =
            read.isMemberExpression({ object: ref.node, computed: false }) &&
            !use.isAssignmentExpression({ left: read.node }) &&
            !use.isUpdateExpression() &&
            !use.isUnaryExpression({ operator: 'delete' }) &&
            !use.isCallExpression({ callee: read.node }); // a call through it would get the index as `this`
          const entry = plain ? info.names.get(read.node.property.name) : null;
          return entry && entry.file !== barrel && entry.file !== filename ? entry : null;
        });
        if (!refs.length || entries.includes(null)) return;
        const inPackage = (file) => !path.relative(pkg.root, file).startsWith('..');
        if (![...loadedBy(barrel)].every((file) => inPackage(file) && pkg.pure(file))) return;

        // One require per module read from, made where the index was required, in the order first read.
        const requires = new Map();
        refs.forEach((ref, i) => {
          const { file, prop } = entries[i];
          if (!requires.has(file)) {
            const hint = path.basename(file).replace(/(\.web)?\.js$/, '');
            requires.set(file, declarator.scope.generateUidIdentifier(hint === 'index' ? id.name : hint));
          }
          const local = t.cloneNode(requires.get(file));
          ref.parentPath.replaceWith(prop === null ? local : t.memberExpression(local, t.identifier(prop)));
        });
        declarator.parentPath.replaceWithMultiple(
          [...requires].map(([file, local]) => {
            let spec = path
              .relative(path.dirname(filename), file)
              .split(path.sep)
              .join('/')
              .replace(/(\.web)?\.js$/, '');
            if (!spec.startsWith('.')) spec = `./${spec}`;
            return t.variableDeclaration('const', [
              t.variableDeclarator(local, t.callExpression(t.identifier('require'), [t.stringLiteral(spec)])),
            ]);
          }),
        );
      },
    },
  };
};
