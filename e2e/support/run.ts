// Runs every journey: exports the web app once, for a port chosen here, and hands both to the
// journey files, which start the service on that port one file at a time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { artifactsDir, exportWeb, freePort } from './stack.ts';

const journeysDir = join(artifactsDir, '..', 'journeys');
const wanted = process.argv.slice(2);
const files = (
  wanted.length > 0 ? wanted : readdirSync(journeysDir).filter((f) => f.endsWith('.test.ts'))
).map((f) => (f.includes('/') ? f : join('journeys', f)));

const port = await freePort();
const webDir = join(artifactsDir, `web-run-${port}`);
mkdirSync(artifactsDir, { recursive: true });
rmSync(webDir, { recursive: true, force: true });
exportWeb(port, webDir);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    cwd: join(artifactsDir, '..'),
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
  },
);
rmSync(webDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
