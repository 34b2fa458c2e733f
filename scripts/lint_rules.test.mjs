// The structure rules of the lint step, each shown refusing a breach and letting the sound form
// through: the snippets are linted in memory under a path in the folder the rule guards.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const APP = path.join(ROOT, 'app');

async function rulesHit(file, code) {
  const eslint = new ESLint({ cwd: APP });
  const [result] = await eslint.lintText(code, { filePath: path.join(APP, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

/** One test per [name, file in app, code, whether the rule refuses it]. */
function ruleCases(rule, cases) {
  for (const [name, file, code, refused] of cases)
    it(`${refused ? 'refuses' : 'allows'}: ${name}`, async () => {
      const hits = await rulesHit(file, code);
      assert.equal(hits.includes(rule), refused, hits.join(', '));
    });
}

describe('app layers', () => {
  const cases = [
    [
      'Helpers import a feature module',
      'src/Helpers/x.ts',
      "import '../TaskModule/View/task_card';",
      true,
    ],
    [
      'Platform imports a controller',
      'src/Platform/x.ts',
      "import '../AuthModule/Controller/auth_controller';",
      true,
    ],
    ['Helpers import Helpers', 'src/Helpers/x.ts', "import './timings';", false],
    [
      'a view reaches into another module',
      'src/TaskModule/View/x.tsx',
      "import '../../DeviceModule/View/device_status';",
      true,
    ],
    [
      "a controller reaches another module's model",
      'src/TaskModule/Controller/x.ts',
      "import type { AuthModel } from '../../AuthModule/Model/auth_model';\nexport type X = AuthModel;",
      true,
    ],
    [
      "a view goes through another module's controller",
      'src/TaskModule/View/x.tsx',
      "import '../../AuthModule/Controller/auth_controller';",
      false,
    ],
    [
      'a module imports its own view',
      'src/TaskModule/Controller/x.ts',
      "import '../View/task_card';",
      false,
    ],
  ];
  ruleCases('import/no-restricted-paths', cases);
});

describe('colours outside the theme', () => {
  const cases = [
    [
      'a hex style value',
      'src/TaskModule/View/x.tsx',
      "export const s = { color: '#C0392B' };",
      true,
    ],
    ['a short hex', 'src/Helpers/x.ts', "export const s = '#fff';", true],
    [
      'a JSX colour attribute',
      'src/Helpers/x.tsx',
      'export const X = () => <View color="#FFFFFF" />;',
      true,
    ],
    ['an rgba', 'src/Platform/x.ts', "export const s = 'rgba(0, 0, 0, 0.5)';", true],
    [
      'a colour in a template',
      'src/Platform/x.ts',
      'export const s = (w: number) => `${w}px solid #9E9E9E`;',
      true,
    ],
    ['a number sign in a text', 'src/TaskModule/View/x.ts', "export const s = 'Görev #12';", false],
    ['a hex in the theme', 'src/Helpers/config_app.ts', "export const s = '#C0392B';", false],
    ['a hex in a test', 'src/Helpers/x.test.ts', "export const s = '#C0392B';", false],
  ];
  ruleCases('no-restricted-syntax', cases);
});

describe('type sizes outside the size helper', () => {
  const cases = [
    ['a px font size', 'src/TaskModule/View/x.tsx', 'export const s = { fontSize: 16 };', true],
    ['a px line height', 'src/Helpers/x.ts', 'export const s = { lineHeight: 20 };', true],
    [
      'a size through the helper',
      'src/TaskModule/View/x.tsx',
      'const textSize = (n: number) => n;\nexport const s = { fontSize: textSize(16) };',
      false,
    ],
    ['a size in a test', 'src/Helpers/x.test.ts', 'export const s = { fontSize: 16 };', false],
  ];
  ruleCases('no-restricted-syntax', cases);
});

describe('import cycles', () => {
  // Two modules that import each other, first by type only, then by value as the service does.
  const cases = [
    [
      'type-only',
      "import type { B } from './b';\nexport type A = B | 1;\n",
      "import type { A } from './a';\nexport type B = A | 2;\n",
    ],
    [
      'by value',
      "import { b } from './b.ts';\nexport const a = () => b;\n",
      "import { a } from './a.ts';\nexport const b = () => a;\n",
    ],
  ];
  for (const [name, a, b] of cases)
    it(`refuses one ${name}, and passes once it is broken`, () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'cycle-'));
      try {
        writeFileSync(path.join(dir, 'a.ts'), a);
        writeFileSync(path.join(dir, 'b.ts'), b);
        const cruise = () =>
          execFileSync('npx', ['depcruise', dir, '--config', '.dependency-cruiser.cjs'], {
            cwd: ROOT,
            encoding: 'utf8',
            stdio: 'pipe',
          });
        assert.throws(cruise, (e) => /no-cycle/.test(e.stdout));
        writeFileSync(path.join(dir, 'b.ts'), 'export type B = 2;\nexport const b = 2;\n');
        cruise();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
});
