// `npm start`: builds the web app against the reference service, then runs the service, which
// serves the API, the stored photos and the app from one origin.
import { spawnSync } from 'node:child_process';

import { ensureNode, toolEnv } from './node_runtime.mjs';

const host = process.env.SERVICE_HOST || '127.0.0.1';
const port = process.env.SERVICE_PORT || '8780';
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const baseUrl =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL ||
  `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${port}/api/`;
const env = toolEnv(ensureNode());

// Each step says what it does in one line above the tool's own output; npm's banner for the
// script it runs would only repeat it.
function run(step, args, extra = {}) {
  console.log(step);
  const result = spawnSync('npm', ['run', '--silent', ...args], {
    stdio: 'inherit',
    env: { ...env, ...extra },
  });
  if (result.status !== 0) {
    console.error(`${step}: failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

run(`building the web app for ${baseUrl}`, ['export:web', '-w', 'app'], {
  EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl,
});
run('starting the reference service', ['start', '-w', 'service', '--', ...process.argv.slice(2)]);
