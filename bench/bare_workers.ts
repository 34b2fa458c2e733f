// The bare route of the service benchmark served the way the service's
// workers serve: `BARE_WORKERS` processes with node:cluster on one port,
// with the service's flags for its workers, each answering every POST
// /search with the bytes of `BARE_FILE`. Prints
// the "listening on" line the benchmark waits for.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { readSettings, servingExecArgv } from '../service/src/settings.ts';

const workers = Number(process.env.BARE_WORKERS ?? 1);
if (cluster.isPrimary) {
  // Node's flags as the service gives its workers.
  cluster.setupPrimary({ execArgv: servingExecArgv(process.execArgv, readSettings(process.env)) });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`listening on http://127.0.0.1:${address.port}/`);
  });
  for (let n = 0; n < workers; n++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill();
    process.exit(0);
  });
} else {
  const bytes = readFileSync(process.env.BARE_FILE!);
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/search', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
}
