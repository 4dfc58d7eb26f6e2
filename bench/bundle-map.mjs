#!/usr/bin/env node
// Which source files an export's JS files are made of, by minified bytes, read from the source maps of an
// export made with `--source-maps` (a phone's with `--no-bytecode` too, so that its bundle is JavaScript).
// With a second export it prints the difference by package instead (what the first holds beyond the
// second, e.g. the app beside the bare app that phone-bundle.mjs writes). Run from the repository root:
//   cd app && EXPO_OFFLINE=1 npx expo export -p web --source-maps --output-dir /tmp/web-maps && cd ..
//   node bench/bundle-map.mjs /tmp/web-maps [file-name-regexp] [top] [other-export]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The export's JS folder: web's, or the one phone platform it was made for. */
function jsDirOf(exportDir) {
  const root = join(exportDir, '_expo', 'static', 'js');
  const platform = ['web', 'android', 'ios'].find((name) => existsSync(join(root, name)));
  if (!platform) throw new Error(`${root} holds no web, android or ios bundle`);
  return join(root, platform);
}

const dir = jsDirOf(process.argv[2] ?? 'app/dist/web');
const only = new RegExp(process.argv[3] ?? '.');
const top = Number(process.argv[4] ?? 25);
const other = process.argv[5] ? jsDirOf(process.argv[5]) : null;

/**
 * Bytes of generated code per source. Metro writes an indexed map, one section per module, each
 * module's code starting on its own line: a module's bytes are its lines up to the next section's.
 */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const lineStart = [0];
  for (const line of lines) lineStart.push(lineStart[lineStart.length - 1] + line.length + 1);
  const at = (offset) => lineStart[Math.min(offset.line, lines.length)] + offset.column;
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  return sections.map((section, index) => {
    const next = sections[index + 1];
    const end = next ? at(next.offset) : code.length;
    return [section.map.sources?.[0] ?? '(no source)', end - at(section.offset)];
  });
}

const packageOf = (path) => {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return path.replace(/^.*?\/app\//, 'app/');
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
};

/** Bytes by package of every JS file of `jsDir` whose name `only` matches. */
function packagesOf(jsDir) {
  const byPackage = new Map();
  const files = [];
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js') && only.test(name))) {
    const code = readFileSync(join(jsDir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
    const own = new Map();
    for (const [source, bytes] of bytesBySource(code, map)) {
      const name = packageOf(source);
      own.set(name, (own.get(name) ?? 0) + bytes);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
    files.push({ file, size: code.length, own });
  }
  return { byPackage, files };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
const mine = packagesOf(dir);
if (other) {
  const theirs = packagesOf(other).byPackage;
  const total = (map) => [...map.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`${dir}: ${kb(total(mine.byPackage))}, ${other}: ${kb(total(theirs))}; difference by package:`);
  const names = new Set([...mine.byPackage.keys(), ...theirs.keys()]);
  const rows = [...names]
    .map((name) => [name, (mine.byPackage.get(name) ?? 0) - (theirs.get(name) ?? 0)])
    .filter(([, bytes]) => bytes !== 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  for (const [name, bytes] of rows) console.log(`  ${kb(bytes)}  ${name}`);
} else {
  for (const { file, size, own } of mine.files) {
    const rows = [...own].sort((a, b) => b[1] - a[1]).slice(0, top);
    console.log(`\n${file}: ${(size / 1024).toFixed(0)} KB`);
    for (const [name, bytes] of rows) console.log(`  ${kb(bytes)}  ${name}`);
  }
}
