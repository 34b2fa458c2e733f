// Runs a command under the project's Node (see node_runtime.mjs): `node scripts/with_node.mjs npm test`.
import { spawnSync } from 'node:child_process';

import { ensureNode, rootDir, toolEnv } from './node_runtime.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with_node.mjs COMMAND [ARGS...]');
  process.exit(2);
}
const node = ensureNode();
const result = spawnSync(command, args, {
  stdio: 'inherit',
  cwd: process.cwd() || rootDir,
  env: toolEnv(node),
  shell: process.platform === 'win32',
});
if (result.error) {
  console.error(result.error.message);
  process.exit(1);
}
process.exit(result.status ?? 1);
