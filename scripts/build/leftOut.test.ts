// The library modules the web build leaves out (web/leftOutModules.js): the substitution still applies
// to the libraries as installed, the stand-in offers what the real modules export, and the bytes stay out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import leftOutModules from '../../web/leftOutModules';
import { scaled } from '../lib/slowness';
import { exportBuild } from './export-web';

// The last test runs a whole web export, which needs far more than Jest's default time limit.
jest.setTimeout(scaled(180_000));

const ROOT = path.join(__dirname, '..', '..');

/**
 * Parses without running the module or resolving its imports. The `true` sets parent links, which
 * `getText()` in `exportsOf` needs to find the source text.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);

/** The names an ES module exports ("default" for its default export). */
function exportsOf(file: string): string[] {
  const names = new Set<string>();
  for (const statement of parse(file).statements) {
    const modifiers = ts.canHaveModifiers(statement) ? (ts.getModifiers(statement) ?? []) : [];
    const exported = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    const isDefault = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword);
    // This comes before the function and class branch because a default export may have no name,
    // as in `export default function () {}`. Named ones also count as "default" here, not by their
    // own name.
    if (ts.isExportAssignment(statement) || (exported && isDefault)) names.add('default');
    else if (exported && ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) names.add(declaration.name.getText());
    } else if (exported && (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement))) {
      names.add(statement.name!.text);
    } else if (ts.isExportDeclaration(statement) && statement.exportClause) {
      // Star exports are refused, since the names behind them are not written in this file and the
      // list would be incomplete without a sign of it.
      if (!ts.isNamedExports(statement.exportClause)) throw new Error(`${file}: an \`export * as\``);
      // Takes the outward name: `export { a as b }` offers `b`. `importsIn` takes the other side,
      // because an importer needs `a` from the module.
      for (const element of statement.exportClause.elements) names.add(element.name.text);
    } else if (ts.isExportDeclaration(statement)) throw new Error(`${file}: an \`export *\``);
  }
  return [...names].sort();
}

/** Every ES module file of a package (no sources, types or CommonJS copies). */
function moduleFiles(packageName: string): string[] {
  // Resolving `package.json` from the root finds the installed copy's folder, whatever entry point
  // the package declares.
  const dir = path.dirname(require.resolve(`${packageName}/package.json`, { paths: [ROOT] }));
  // The filter sees paths relative to the package, so the `node_modules` folder the package itself
  // lies in does not exclude its files; only a nested one does.
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js') && !/(^|\/)(src|cjs|commonjs|node_modules)\//.test(file))
    .map((file) => path.join(dir, file));
}

/** Every import of the files, re-exports too: who imports, what and which names ("default" for the default). */
function importsIn(files: string[]) {
  return files.flatMap((importer) =>
    parse(importer).statements.flatMap((statement) => {
      if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
        const clause = statement.exportClause;
        // Star re-exports name nothing to compare, so they give no entry.
        if (!clause || !ts.isNamedExports(clause)) return [];
        return [
          {
            importer,
            specifier: (statement.moduleSpecifier as ts.StringLiteral).text,
            names: clause.elements.map((element) => (element.propertyName ?? element.name).text),
          },
        ];
      }
      if (!ts.isImportDeclaration(statement)) return [];
      const clause = statement.importClause;
      const named =
        clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings : null;
      // `import D, { a as b } from 'm'` gives "default" and "a". A side-effect or namespace import
      // still gives an entry, with no names from its bindings.
      return [
        {
          importer,
          specifier: (statement.moduleSpecifier as ts.StringLiteral).text,
          names: [
            ...(clause?.name ? ['default'] : []),
            ...(named?.elements.map((element) => (element.propertyName ?? element.name).text) ?? []),
          ],
        },
      ];
    }),
  );
}

describe.each(leftOutModules)(
  'the left-out import $request of $from',
  ({ request, from, marker, standIn }) => {
    it('is still written so by the library, and the stand-in exports every name the real module does', () => {
      const files = moduleFiles(from);
      const imports = importsIn(files).filter(({ specifier }) => request.test(specifier));
      // With no matching import the loop below would check nothing and pass, so a library that
      // changed how it writes the import has to fail here.
      expect(imports.length).toBeGreaterThan(0);
      const standInExports = exportsOf(path.join(ROOT, 'web', standIn ?? 'leftOut.js'));
      const searched = new Set(files);
      for (const { importer, specifier, names } of imports) {
        // A package's import (a CommonJS module offers its default alone); a file's, relative to it.
        const real = specifier.startsWith('.')
          ? [specifier, `${specifier}.js`]
              .map((name) => path.resolve(path.dirname(importer), name))
              .find((file) => fs.existsSync(file) && fs.statSync(file).isFile())
          : require.resolve(specifier, { paths: [path.dirname(importer)] });
        // For a relative import, `find` gives undefined when neither the path as written nor the
        // path with `.js` is a file; a folder of that name does not count.
        expect(real).toBeDefined();
        if (!specifier.startsWith('.')) searched.add(real!);
        // The specifier is compared along with the missing names so that a failure shows which
        // import it concerns.
        expect([specifier, exportsOf(real!).filter((name) => !standInExports.includes(name))]).toStrictEqual([
          specifier,
          [],
        ]);
        expect([specifier, names.filter((name) => !standInExports.includes(name))]).toStrictEqual([
          specifier,
          [],
        ]);
      }
      // The text a web export is searched for below is the library's own.
      expect([...searched].some((file) => fs.readFileSync(file, 'utf8').includes(marker))).toBe(true);
    });
  },
);

it('keeps the left-out code out of a web export, and the stand-in in its place', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'left-out-'));
  await exportBuild({ endpoint: 'https://config.example.com', outputDir: dir });
  const jsDir = path.join(dir, '_expo', 'static', 'js');
  // Reads scripts at any depth and joins them, so a marker is found whichever chunk it ended up
  // in.
  const bundle = fs
    .readdirSync(jsDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
  expect(leftOutModules.map(({ marker }) => [marker, bundle.includes(marker)])).toStrictEqual(
    leftOutModules.map(({ marker }) => [marker, false]),
  );
  expect(bundle.includes('is left out of the web build')).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
});
