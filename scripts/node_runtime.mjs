// The Node that runs the project's tools. The project needs Node 24 LTS (at least 22.13); on a
// machine whose Node is older, the pinned Node 24 comes once from the npm registry as the
// platform's binary package and is kept in `.node/` inside the project (git-ignored).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PINNED = '24.24.0';
const MINIMUM = [22, 13];

/** Whether a version text such as "v20.20.2" is at least the project's minimum. */
export function isSuitable(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

function platformPackage() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}`;
}

/** Where the fetched Node lives: its folder (with headers in include/) and its executable. */
export function localNode() {
  const home = join(rootDir, '.node', 'node_modules', platformPackage());
  const bin = process.platform === 'win32' ? join(home, 'node.exe') : join(home, 'bin', 'node');
  return { home, bin };
}

function fetchNode() {
  const dir = join(rootDir, '.node');
  mkdirSync(dir, { recursive: true });
  // Its own package.json keeps npm from walking up into the project's workspaces.
  writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
  const install = (version) =>
    spawnSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--no-workspaces',
        '--prefix',
        dir,
        `${platformPackage()}@${version}`,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        shell: process.platform === 'win32',
      },
    ).status === 0;
  // Not every platform's package is published for every patch release; then take the newest 24.
  if (!install(PINNED) && !install('24')) {
    console.error(`Could not fetch Node ${PINNED} (${platformPackage()}) from the npm registry.`);
    process.exit(1);
  }
}

/**
 * The Node to run the tools under: the running one when suitable, else the project's own copy,
 * fetched on first use. Returns null when the running Node will do.
 */
export function ensureNode() {
  if (isSuitable(process.version)) return null;
  const node = localNode();
  if (!existsSync(node.bin)) {
    console.log(
      `Node ${process.version} is older than this project needs; fetching Node ${PINNED} into .node/ (once).`,
    );
    fetchNode();
  }
  return node;
}

/** The environment under which `node`, `npm` and `npx` resolve to the chosen Node. */
export function toolEnv(node, env = process.env) {
  if (!node) return { ...env };
  const binDir = dirname(node.bin);
  return {
    ...env,
    PATH: `${binDir}${delimiter}${env.PATH ?? ''}`,
    // Native addons are built against this Node's own headers, not the system Node's.
    npm_config_nodedir: node.home,
  };
}
