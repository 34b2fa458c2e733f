// Native bundle benchmark: the app's Android Hermes bytecode against the blank app's, both
// exported the same way in this run. `expo export` needs no network, device or native build.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ratioLine, rootDir } from './figures.ts';
import { expoExport, filesUnder } from './startup.ts';

type Sizes = { bytecode: number; assets: number };

function sizesOf(outDir: string): Sizes {
  const bytecode = filesUnder(join(outDir, '_expo', 'static', 'js', 'android'))
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
  if (bytecode === 0) throw new Error(`no Hermes bytecode in ${outDir}`);
  const assets = filesUnder(join(outDir, 'assets')).reduce((sum, f) => sum + statSync(f).size, 0);
  return { bytecode, assets };
}

export async function nativeBundleBench(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'kovarel-native-'));
  try {
    const appOut = join(work, 'app');
    const blankOut = join(work, 'blank');
    expoExport(join(rootDir, 'app'), appOut, 'android');
    expoExport(join(rootDir, 'bench', 'blank-app'), blankOut, 'android');
    const app = sizesOf(appOut);
    const blank = sizesOf(blankOut);
    return [
      ratioLine(
        'native bundle: Android Hermes bytecode / blank app',
        app.bytecode / blank.bytecode,
        `${mb(app.bytecode)} / ${mb(blank.bytecode)}; goal ≤ 1.5`,
      ),
      ratioLine(
        'native bundle: Android assets (fonts, images) / blank app',
        app.assets / blank.assets,
        `${mb(app.assets)} / ${mb(blank.assets)}`,
      ),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
