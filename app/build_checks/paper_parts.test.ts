// The phones take Paper through src/Platform/paper_parts.js (metro.config.js): it must offer
// every name the app imports from Paper, each bound to the module Paper's own index binds it to.
import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR, filesUnder } from './native_project';

const PAPER_SRC = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
);
const PARTS = fs.readFileSync(path.join(APP_DIR, 'src/Platform/paper_parts.js'), 'utf8');

/** Name → module (relative to Paper's src, without extension) of a module's re-exports. */
function bindings(text: string, base: string): Map<string, string> {
  const found = new Map<string, string>();
  const at = (from: string) =>
    path.posix.join(base, from.replace(/^react-native-paper\/src\//, ''));
  for (const [, names = '', from = ''] of text.matchAll(
    /export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g,
  )) {
    for (const name of names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      if (name.startsWith('type ')) continue;
      found.set(name.split(/\s+as\s+/).at(-1)!, at(from));
    }
  }
  for (const [, name = '', from = ''] of text.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    found.set(name, at(from));
  }
  return found;
}

/** What Paper's index (and the themes index it re-exports) binds each name to. */
function paperIndex(): Map<string, string> {
  const index = bindings(fs.readFileSync(path.join(PAPER_SRC, 'index.tsx'), 'utf8'), '.');
  const themes = bindings(
    fs.readFileSync(path.join(PAPER_SRC, 'styles/themes/index.ts'), 'utf8'),
    'styles/themes',
  );
  return new Map([...index, ...themes]);
}

/** The value names the app's own modules (not its tests) import from Paper. */
function appImports(): string[] {
  const names = new Set<string>();
  const sources = filesUnder(path.join(APP_DIR, 'src'))
    .filter((f) => /\.(tsx?|js)$/.test(f) && !/\.test\.|test_support/.test(f))
    .map((f) => fs.readFileSync(path.join(APP_DIR, 'src', f), 'utf8'));
  for (const text of sources) {
    for (const [, kind, list = ''] of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      if (kind) continue;
      for (const name of list
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        if (!name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]!);
      }
    }
    expect(text).not.toMatch(/import\s+(\*\s+as\s+\w+|\w+)\s+from\s*'react-native-paper'/);
  }
  return [...names].sort();
}

test('offers every name the app imports from Paper', () => {
  const offered = bindings(PARTS, '.');
  expect(appImports().filter((name) => !offered.has(name))).toEqual([]);
});

test("binds each name to the module of Paper's own index", () => {
  const index = paperIndex();
  const differ = [...bindings(PARTS, '.')]
    .map(([name, from]) => ({ name, parts: from, index: index.get(name) }))
    .filter((b) => b.parts !== b.index);
  expect(differ).toEqual([]);
});
