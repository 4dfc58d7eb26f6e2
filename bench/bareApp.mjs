// The floor the app is measured against: a bare expo-router app of the same framework versions (one route,
// one text), written into `dir`, which resolves the framework from the repository's own node_modules.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = new URL('..', import.meta.url).pathname;

/**
 * Writes the bare app; `versions` are the packages whose versions it takes from `appDir`'s package.json,
 * `expo` the extra fields of its app.json, `textProps` the attributes of its one text.
 */
export function writeBareApp({ dir, name, appDir = join(repoRoot, 'app'), versions, expo = {}, textProps = '' }) {
  const appPkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  const dependencies = Object.fromEntries(versions.map((pkg) => [pkg, appPkg.dependencies?.[pkg] ?? '*']));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'expo-router/entry', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', ...expo, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `const root = ${JSON.stringify(repoRoot)};`,
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules'), path.join(root, 'app', 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    [
      "import { Text, View } from 'react-native';",
      'export default function Index() {',
      `  return <View style={{ flex: 1 }}><Text${textProps ? ` ${textProps}` : ''}>Hello</Text></View>;`,
      '}',
      '',
    ].join('\n'),
  );
  return appPkg;
}
