// @ts-check
// The app's stack declaration (src/navigation/rootStack.tsx) as data, for the
// tools that run in plain Node and cannot load React Native: the web export's
// page at every address, the import graph's list of screens and the browser
// tests. It reads the declaration's source: every entry of its `screens`
// object names its component, imported from the screen's module, and its web
// address, `linking: { path: '...' }`. Anything written otherwise stops the
// reader with a message, rather than leaving a screen out.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.join(__dirname, '..', '..');
const DECLARATION = 'src/navigation/rootStack.tsx';

/**
 * @typedef {object} DeclaredScreen
 * @property {string} name the route's name
 * @property {string} path its web address, without its leading slash ('' for the site's root)
 * @property {string} module the file that exports its component, from the project's root
 * @property {string} component the component's exported name
 */

/** @param {ts.Node} node @param {string} message @returns {never} */
function fail(node, message) {
  const source = node.getSourceFile();
  const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
  throw new Error(`${DECLARATION}:${line + 1}: ${message}`);
}

/** @param {ts.ObjectLiteralExpression} object @param {string} key */
function property(object, key) {
  const found = object.properties.find(
    (member) => ts.isPropertyAssignment(member) && member.name.getText() === key,
  );
  return found && ts.isPropertyAssignment(found) ? found.initializer : undefined;
}

/** An expression with any `satisfies`, `as` or parentheses around it taken off. */
function bare(/** @type {ts.Expression} */ node) {
  while (ts.isSatisfiesExpression(node) || ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) {
    node = node.expression;
  }
  return node;
}

/** The module file an import of the declaration names, with its extension. */
function resolveModule(/** @type {string} */ specifier, /** @type {ts.Node} */ node) {
  const base = path.join(ROOT, path.dirname(DECLARATION), specifier);
  const file = ['.tsx', '.ts'].map((extension) => base + extension).find((name) => fs.existsSync(name));
  if (!file) fail(node, `cannot find the module "${specifier}".`);
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/**
 * Every screen of the stack, in the declaration's order.
 * @param {string} [text] the declaration's source (the file's own by default)
 * @returns {DeclaredScreen[]}
 */
function declaredScreens(text = fs.readFileSync(path.join(ROOT, DECLARATION), 'utf8')) {
  const source = ts.createSourceFile(DECLARATION, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  /** @type {Map<string, string>} */
  const imports = new Map();
  /** @type {ts.ObjectLiteralExpression | undefined} */
  let screens;
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          imports.set(element.name.text, statement.moduleSpecifier.text);
        }
      }
    }
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (declaration.name.getText() === 'screens' && declaration.initializer) {
          const value = bare(declaration.initializer);
          if (!ts.isObjectLiteralExpression(value)) fail(declaration, '`screens` is not an object literal.');
          screens = value;
        }
      }
    }
  }
  if (!screens) throw new Error(`${DECLARATION} declares no \`screens\` object.`);
  return screens.properties.map((member) => {
    if (!ts.isPropertyAssignment(member) || !ts.isObjectLiteralExpression(member.initializer)) {
      return fail(member, 'every screen is a `Name: { screen, linking, ... }` entry.');
    }
    const name = member.name.getText();
    const entry = member.initializer;
    const screen = property(entry, 'screen');
    if (!screen || !ts.isIdentifier(screen))
      return fail(entry, `${name}: \`screen\` is not an imported name.`);
    const specifier = imports.get(screen.text);
    if (specifier === undefined) return fail(screen, `${name}: ${screen.text} is not imported by name.`);
    const linking = property(entry, 'linking');
    const address = linking && ts.isObjectLiteralExpression(linking) ? property(linking, 'path') : undefined;
    if (!address || !ts.isStringLiteral(address)) {
      return fail(entry, `${name}: no \`linking: { path: '...' }\` written as a plain string.`);
    }
    return {
      name,
      path: address.text,
      module: resolveModule(specifier, screen),
      component: screen.text,
    };
  });
}

/** Each screen's web address by its name, as the app's `screenPaths` has them. */
function declaredPaths() {
  return Object.fromEntries(declaredScreens().map(({ name, path: address }) => [name, address]));
}

module.exports = { declaredScreens, declaredPaths, DECLARATION };
