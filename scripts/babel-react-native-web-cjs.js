// On web, packages shipped as CommonJS (expo-router above all) hold `const rn = require('react-native')` and
// read `rn.View`, `rn.Platform`, … from it. Metro's tree shaking cannot see through that, so the require keeps
// react-native-web's whole index — every component it has — in the bundle. babel-preset-expo already points
// our own `import { View } from 'react-native'` at react-native-web's per-component files; this does the same
// for those requires. A file that uses the module in any other way (passes it around, reads a computed key or a
// name react-native-web does not export) is left as it is.
const path = require('node:path');

const moduleMap = require(
  require.resolve('babel-plugin-react-native-web/src/moduleMap', {
    paths: [path.dirname(require.resolve('babel-preset-expo/package.json'))],
  }),
);

// babel-plugin-react-native-web, which runs first, has already turned such a require into one of the index.
const barrels = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

module.exports = function reactNativeWebCommonJs({ types: t }) {
  const key = (prop) => (t.isIdentifier(prop.key) ? prop.key.name : prop.key.value);

  // `Platform.OS` and `Platform.select({...})` are settled here, as babel-preset-expo settles them in our own
  // files, so that the minifier drops the other platforms' branches (and Metro the modules only they require).
  // react-native-web's Platform.select takes `web` when the object has it, `default` otherwise.
  function inlinePlatform(use) {
    const member = use.parentPath;
    if (!member.isMemberExpression({ object: use.node, computed: false })) return false;
    if (t.isIdentifier(member.node.property, { name: 'OS' })) {
      if (member.parentPath.isAssignmentExpression({ left: member.node })) return false;
      member.replaceWith(t.stringLiteral('web'));
      return true;
    }
    const call = member.parentPath;
    const [arg, ...rest] = call.node.arguments ?? [];
    if (
      !t.isIdentifier(member.node.property, { name: 'select' }) ||
      !call.isCallExpression({ callee: member.node }) ||
      !t.isObjectExpression(arg) ||
      rest.length ||
      !arg.properties.every(
        (prop) =>
          (t.isObjectProperty(prop) || (t.isObjectMethod(prop) && prop.kind === 'method')) &&
          !prop.computed &&
          (t.isIdentifier(prop.key) || t.isStringLiteral(prop.key)),
      )
    ) {
      return false;
    }
    const pick =
      arg.properties.find((prop) => key(prop) === 'web') ??
      arg.properties.find((prop) => key(prop) === 'default');
    call.replaceWith(
      !pick ? t.identifier('undefined') : t.isObjectMethod(pick) ? t.toExpression(pick) : pick.value,
    );
    return true;
  }

  return {
    name: 'react-native-web-commonjs-requires',
    visitor: {
      VariableDeclarator(declarator, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        const { id, init } = declarator.node;
        if (
          !t.isIdentifier(id) ||
          !t.isCallExpression(init) ||
          !t.isIdentifier(init.callee, { name: 'require' }) ||
          init.arguments.length !== 1 ||
          !t.isStringLiteral(init.arguments[0]) ||
          !barrels.has(init.arguments[0].value) ||
          !t.isVariableDeclaration(declarator.parent) ||
          declarator.parent.declarations.length !== 1 ||
          !t.isProgram(declarator.parentPath.parent)
        ) {
          return;
        }
        const binding = declarator.scope.getBinding(id.name);
        if (!binding || !binding.constant) return;
        const uses = binding.referencePaths.map((ref) => ref.parentPath);
        const plain = binding.referencePaths.every(
          (ref) =>
            ref.parentPath.isMemberExpression({ object: ref.node, computed: false }) &&
            !ref.parentPath.parentPath.isAssignmentExpression({ left: ref.parent }) &&
            t.isIdentifier(ref.parent.property) &&
            ref.parent.property.name !== 'unstable_createElement' &&
            Object.hasOwn(moduleMap, ref.parent.property.name),
        );
        if (!plain) return;

        // One require per name, made where the original one was, so the modules still load in that place.
        const locals = new Map();
        for (const use of uses) {
          const name = use.node.property.name;
          if (name === 'Platform' && inlinePlatform(use)) continue;
          if (!locals.has(name)) locals.set(name, declarator.scope.generateUidIdentifier(`rnw${name}`));
          use.replaceWith(t.memberExpression(t.cloneNode(locals.get(name)), t.identifier('default')));
        }
        if (!locals.size) {
          declarator.parentPath.remove();
          return;
        }
        declarator.parentPath.replaceWithMultiple(
          [...locals].map(([name, local]) =>
            t.variableDeclaration('const', [
              t.variableDeclarator(
                local,
                t.callExpression(t.identifier('require'), [
                  t.stringLiteral(`react-native-web/dist/exports/${name}`),
                ]),
              ),
            ]),
          ),
        );
      },
    },
  };
};
