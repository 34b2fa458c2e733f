import { spawnSync } from 'node:child_process';
import { serverBinaries, startCluster, type Cluster } from './support/pg_cluster.ts';

// The service's suite, once on SQLite and once on a throw-away PostgreSQL
// cluster. Arguments name test files (all by default); SERVICE_TEST_ENGINES
// ("sqlite", "postgres") runs one engine only.

const files = process.argv.slice(2).length ? process.argv.slice(2) : ['test/*.test.ts'];
const engines = (process.env.SERVICE_TEST_ENGINES ?? 'sqlite,postgres').split(',');

function suite(engine: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n=== service tests on ${engine} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env,
  });
  return run.status === 0;
}

const env = { ...process.env };
delete env.SERVICE_TEST_PG;
let passed = true;
if (engines.includes('sqlite')) passed = suite('SQLite', env) && passed;

if (engines.includes('postgres')) {
  const binaries = serverBinaries();
  if (!binaries) {
    console.log(
      '\n=== service tests on PostgreSQL: skipped, no server binary (postgres, initdb, pg_ctl) found; install the postgresql package ===',
    );
  } else {
    let cluster: Cluster | undefined;
    const stop = () => {
      cluster?.stop();
      cluster = undefined;
    };
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stop();
        process.exit(1);
      });
    }
    try {
      cluster = startCluster(binaries);
      passed =
        suite(`PostgreSQL (${binaries})`, {
          ...env,
          SERVICE_TEST_PG: `${cluster.socketDir}|${cluster.user}`,
        }) && passed;
    } finally {
      stop();
    }
  }
}
process.exit(passed ? 0 : 1);
