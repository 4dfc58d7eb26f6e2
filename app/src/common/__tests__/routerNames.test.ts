/*
 * Scans the source tree for named value imports from the router and holds them against a hand-kept
 * module of re-exports. One direction checks that nothing imported is absent from that module, the
 * other that each of its entries is the identical object the router's own index exports.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The names the app's code (not its tests) imports as values from 'expo-router'. */
function importedNames(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== '__tests__') walk(path);
        continue;
      }
      if (!/\.tsx?$/.test(entry)) continue;
      const source = readFileSync(path, 'utf8');
      // The braces part also matches line breaks, so an import spread over several lines is read
      // too.
      for (const match of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'expo-router'/g)) {
        if (match[1]) continue;
        for (const part of match[2].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name && !name.startsWith('type ')) names.add(name);
        }
      }
      if (/import\s+\*\s+as\s+\w+\s+from\s+'expo-router'|import\s+\w+\s+from\s+'expo-router'/.test(source)) {
        // This text is no export name, so the lookup below fails and prints the path.
        names.add(`(a default or namespace import in ${path})`);
      }
    }
  };
  walk(join(__dirname, '..', '..'));
  return names;
}

test("every name the app imports from the router is in the bundles' list of them, and is the router's own", () => {
  const bundled = jest.requireActual<Record<string, unknown>>('../../../metro/expoRouter.js');
  const index = jest.requireActual<Record<string, unknown>>('expo-router/build/index');
  const names = importedNames();
  // Without this floor, a walk that found nothing would let the loop below pass unchecked.
  expect(names.size).toBeGreaterThan(5);
  for (const name of names) expect([name, name in bundled]).toEqual([name, true]);
  for (const name of Object.keys(bundled)) expect([name, bundled[name] === index[name]]).toEqual([name, true]);
});
