import cluster from 'node:cluster';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { batchedLog } from './log_lines.ts';
import { buildServer } from './server.ts';
import { readSettings, servingExecArgv, StartupError, type Settings } from './settings.ts';

/** Whether the port can be bound, found before the database is touched. */
function checkPort(settings: Settings): Promise<void> {
  if (settings.port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new StartupError(
          error.code === 'EADDRINUSE'
            ? `SERVICE_PORT ${settings.port} on ${settings.host} is already in use`
            : `cannot listen on ${settings.host}:${settings.port} (SERVICE_HOST, SERVICE_PORT): ${error.message}`,
        ),
      ),
    );
    probe.listen({ host: settings.host, port: settings.port, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

/** Set in the processes the first one starts to serve requests beside it. */
const WORKER_FLAG = 'KOVAREL_SERVICE_WORKER';

const log = batchedLog();

function announce(settings: Settings, port: number, workers: number): void {
  // After the start-up notes still waiting, and at once: callers wait for this line.
  log.flush();
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const served = workers > 1 ? `, ${workers} workers` : '';
  console.log(`listening on http://${host}:${port}/ (API at http://${host}:${port}/api/${served})`);
}

function boundPort(app: FastifyInstance, settings: Settings): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
}

let app: FastifyInstance | undefined;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    if (cluster.isPrimary)
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    void (app?.close() ?? Promise.resolve()).then(() => process.exit(0));
  });
}

/**
 * Several workers: this process makes the database ready (reset, seed,
 * leftovers), then starts the workers, which share the port and the database
 * file. What must hold across them (sessions, the sign-in limit, the device
 * list's version) is kept in the database. A worker that stops is replaced.
 */
async function serveWithWorkers(settings: Settings): Promise<void> {
  const ready = buildServer(settings, { log });
  await ready.ready();
  await ready.close();
  cluster.setupPrimary({ execArgv: servingExecArgv(process.execArgv, settings) });
  let listening = 0;
  let started = false;
  await new Promise<void>((resolve, reject) => {
    cluster.on('listening', (_worker, address) => {
      if (started || ++listening < settings.workers) return;
      started = true;
      announce(settings, address.port, settings.workers);
      resolve();
    });
    cluster.on('exit', (worker, code, signal) => {
      if (!started) {
        reject(new StartupError(`a worker stopped while starting (${signal ?? `status ${code}`})`));
        return;
      }
      if (worker.exitedAfterDisconnect || stopping) return;
      console.error(
        `worker ${worker.process.pid} stopped (${signal ?? `status ${code}`}), starting another`,
      );
      cluster.fork({ [WORKER_FLAG]: '1' });
    });
    for (let n = 0; n < settings.workers; n++) cluster.fork({ [WORKER_FLAG]: '1' });
  });
}

try {
  if (process.env[WORKER_FLAG]) {
    // The first process has reset and seeded the database already.
    const settings = { ...readSettings(process.env, []), reset: false };
    app = buildServer(settings, { worker: true, log });
    await app.listen({ host: settings.host, port: settings.port });
  } else {
    const settings = readSettings(process.env, process.argv.slice(2));
    await checkPort(settings);
    if (settings.workers > 1) {
      await serveWithWorkers(settings);
    } else {
      app = buildServer(settings, { log });
      await app.listen({ host: settings.host, port: settings.port });
      announce(settings, boundPort(app, settings), 1);
    }
  }
} catch (error) {
  // One line: the setting or file at fault and what went wrong, no stack.
  const message = (error as Error).message.split('\n')[0];
  log.flush();
  console.error(`could not start: ${message}`);
  if (cluster.isPrimary) for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
  process.exit(1);
}
