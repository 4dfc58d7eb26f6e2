#!/usr/bin/env node
// Which source files the web build's JS files are made of, by minified bytes, read from the
// source maps of an export made with `--source-maps`. Run from the repository root:
//   cd app && EXPO_OFFLINE=1 npx expo export -p web --source-maps --output-dir /tmp/web-maps && cd ..
//   node bench/bundle-map.mjs /tmp/web-maps [file-name-regexp] [top]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.argv[2] ?? 'app/dist/web', '_expo', 'static', 'js', 'web');
const only = new RegExp(process.argv[3] ?? '.');
const top = Number(process.argv[4] ?? 25);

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

for (const file of readdirSync(dir).filter((name) => name.endsWith('.js') && only.test(name))) {
  const code = readFileSync(join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
  const byPackage = new Map();
  for (const [source, bytes] of bytesBySource(code, map)) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  const rows = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(`\n${file}: ${(code.length / 1024).toFixed(0)} KB`);
  for (const [name, bytes] of rows) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
}
