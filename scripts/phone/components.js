// @ts-check
// The native components a release build of the app links, per platform,
// read from the installed packages: React Native's own view configs, and the
// codegen component declarations of every dependency that ships native components.
const fs = require('node:fs');
const path = require('node:path');

/** A view config registered in JS: `NativeComponentRegistry.get('X'`, `codegenNativeComponent<…>('X'`. */
const REGISTRATION =
  /(?:NativeComponentRegistry\.get|codegenNativeComponent|createReactNativeComponentClass)\s*(?:<[\s\S]*?>)?\(\s*['"]([A-Za-z]+)['"]([^;]*?)\)/g;
/** The name a codegen component is registered under when it differs from its declared one. */
const PAPER_NAME = /paperComponentName:\s*['"](\w+)['"]/;

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((file) => {
    const parts = file.split(path.sep);
    if (parts.some((p) => p === '__tests__' || p === '__mocks__' || p === 'node_modules')) return [];
    if (!/\.(js|ts|tsx)$/.test(file) || file.endsWith('.d.ts')) return [];
    return [path.join(dir, file)];
  });
}

/**
 * Component names registered in `files`; a platform-suffixed file (`x.windows.ts`) only counts for its platform.
 * @param {string[]} files @param {string} platform
 */
function registeredNames(files, platform) {
  const names = new Set();
  for (const file of files) {
    const suffix = /\.(\w+)\.(?:js|ts|tsx)$/.exec(path.basename(file))?.[1];
    if (suffix && ['android', 'ios', 'windows', 'macos', 'web', 'native'].includes(suffix)) {
      if (suffix !== platform && suffix !== 'native') continue;
    }
    for (const match of fs.readFileSync(file, 'utf8').matchAll(REGISTRATION)) {
      names.add(PAPER_NAME.exec(match[2] ?? '')?.[1] ?? match[1]);
    }
  }
  return names;
}

/** A component named for the other phone platform is not built into this one. @param {string} name @param {string} platform */
function namedForOtherPlatform(name, platform) {
  return platform === 'ios' ? /Android/.test(name) : /IOS$/.test(name);
}

/**
 * Every native component name the app's release build for `platform` can create.
 * @param {string} root the project directory @param {'android' | 'ios'} platform
 * @returns {Set<string>}
 */
function linkedComponents(root, platform) {
  const modules = path.join(root, 'node_modules');
  const rn = path.join(modules, 'react-native');
  const rnSources = [path.join(rn, 'Libraries'), path.join(rn, 'src')];
  const names = registeredNames(rnSources.flatMap(sourceFiles), platform);
  expectFound(
    names,
    CORE_COMPONENTS,
    `React Native's view configs under ${rnSources.join(' and ')}`,
    "NativeComponentRegistry.get('Name', …) or codegenNativeComponent<…>('Name')",
  );
  // Raw text (a string child of <Text>) is created by the renderer itself.
  const rendererFile = path.join(rn, 'Libraries/Renderer/implementations/ReactFabric-prod.js');
  if (!fs.existsSync(rendererFile))
    throw new Error(
      `React Native's renderer is no longer at ${rendererFile}: read its raw text's name elsewhere`,
    );
  const rendered = new Set(
    [...fs.readFileSync(rendererFile, 'utf8').matchAll(/"(RCT\w*Text)"/g)].map((match) => String(match[1])),
  );
  expectFound(rendered, ['RCTRawText'], `the renderer ${rendererFile}`, 'a quoted "RCT…Text" name');
  for (const name of rendered) names.add(name);

  /** @type {Record<string, string>} */
  const dependencies = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;
  for (const name of Object.keys(dependencies)) {
    const dir = path.join(modules, name);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    const codegen = manifest.codegenConfig;
    if (!codegen?.jsSrcsDir || codegen.type === 'modules') continue;
    const sources = path.join(dir, codegen.jsSrcsDir);
    const declared = registeredNames(sourceFiles(sources), platform);
    if (!declared.size)
      throw new Error(
        `${name} declares native components (codegenConfig) in ${sources}, but no ` +
          "codegenNativeComponent<…>('Name') or NativeComponentRegistry.get('Name', …) was found there",
      );
    // On iOS a library lists the components its native side provides; the others are not built.
    const provided = platform === 'ios' ? (codegen.ios?.components ?? codegen.ios?.componentProvider) : null;
    for (const component of declared) if (!provided || component in provided) names.add(component);
  }
  return new Set([...names].filter((name) => !namedForOtherPlatform(name, platform)));
}

/** Components every React Native build has: not finding them means the sources have moved. */
const CORE_COMPONENTS = ['RCTView', 'RCTText', 'RCTScrollView', 'RCTImageView'];

/**
 * Fails, naming where it looked and what it looked for, when a scrape missed names it must find.
 * @param {Set<string>} found @param {string[]} expected @param {string} where @param {string} form
 */
function expectFound(found, expected, where, form) {
  const missing = expected.filter((name) => !found.has(name));
  if (missing.length)
    throw new Error(
      `${missing.join(', ')} not found in ${where}, read as ${form}: React Native has moved or ` +
        'rewritten them, and the linked components must be read from where they are now',
    );
}

module.exports = { linkedComponents };

if (require.main === module) {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    console.log(platform, [...linkedComponents(path.join(__dirname, '../..'), platform)].sort().join(' '));
  }
}
