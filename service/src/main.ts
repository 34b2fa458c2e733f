import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env, process.argv.slice(2));
const app = buildServer(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${host}:${port}/ (API at http://${host}:${port}/api/)`);
} catch (error) {
  console.error(`could not start: ${(error as Error).message}`);
  process.exit(1);
}
