import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';
import { readSettings, StartupError, type Settings } from './settings.ts';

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

let app: FastifyInstance | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void (app?.close() ?? Promise.resolve()).then(() => process.exit(0));
  });
}

try {
  const settings = readSettings(process.env, process.argv.slice(2));
  await checkPort(settings);
  app = buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${host}:${port}/ (API at http://${host}:${port}/api/)`);
} catch (error) {
  // One line: the setting or file at fault and what went wrong, no stack.
  const message = (error as Error).message.split('\n')[0];
  console.error(`could not start: ${message}`);
  process.exit(1);
}
