import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = join(e2eDir, '..');
export const artifactsDir = join(e2eDir, 'artifacts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Exports the web app with its service base URL pointing at the given port; `build` adds
 * EXPO_PUBLIC_* settings (a short request time limit, say).
 */
export function exportWeb(port: number, outDir: string, build: Record<string, string> = {}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(rootDir, 'app'),
      env: {
        ...process.env,
        CI: '1',
        ...build,
        EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${port}/api/`,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
}

export type Stack = { url: string; stop(): Promise<void> };

/**
 * The reference service on a fresh in-memory database, serving the web export in `webDir` at `/`;
 * `env` adds or overrides service settings (a demo size, say).
 */
export async function startService(
  webDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<Stack> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kovarel-files-'));
  const child: ChildProcess = spawn('npm', ['run', 'service'], {
    cwd: rootDir,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_DB: ':memory:',
      SERVICE_FILES_DIR: filesDir,
      SERVICE_WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 120_000);
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/**
 * The reference service on a fresh in-memory database, serving a web export built for it.
 * `build` settings need an export of their own, made here, since Expo inlines them at build
 * time; without them the run's shared export serves.
 */
export async function startStack(build?: Record<string, string>): Promise<Stack> {
  mkdirSync(artifactsDir, { recursive: true });
  // The test run may have exported the app once for a port it chose (support/run.ts).
  const shared = !build && process.env.E2E_WEB_DIR && process.env.E2E_PORT;
  const port = shared ? Number(process.env.E2E_PORT) : await freePort();
  const webDir = shared ? process.env.E2E_WEB_DIR! : join(artifactsDir, `web-${port}`);
  if (!shared) exportWeb(port, webDir, build);
  const service = await startService(webDir, port);
  return {
    url: service.url,
    async stop() {
      await service.stop();
      if (!shared) rmSync(webDir, { recursive: true, force: true });
    },
  };
}
