// The load client of the service benchmark, run in a worker thread so that it
// does not share an event loop with the servers it measures: `clients` loops,
// each posting the same form body over its own kept-alive connection as soon
// as the previous reply has been read whole (or a set pause after it), until
// the time or the count is up.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadJob {
  url: string;
  /** When given, the clients are spread over these addresses in turn instead of `url` (several instances). */
  urls?: string[];
  body: string;
  clients: number;
  seconds: number;
  maxRequests: number;
  /** When given, each client waits this long after a reply before its next request: a light, steady load. */
  pauseMs?: number;
}

export interface LoadResult {
  /** Milliseconds from sending each request to the end of its reply. */
  latencies: number[];
  elapsedMs: number;
  failures: number;
}

function post(agent: http.Agent, url: URL, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': body.length,
        },
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  const urls = (job.urls ?? [job.url]).map((address) => new URL(address));
  if (urls.some((url) => url.hostname !== '127.0.0.1'))
    throw new Error('the load client only calls loopback');
  const body = Buffer.from(job.body);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const start = performance.now();
  const deadline = start + job.seconds * 1000;
  const loop = async (client: number) => {
    const url = urls[client % urls.length]!;
    while (performance.now() < deadline && sent < job.maxRequests) {
      sent++;
      const began = performance.now();
      const status = await post(agent, url, body).catch(() => 0);
      if (status === 200) latencies.push(performance.now() - began);
      else failures++;
      if (job.pauseMs) await new Promise((done) => setTimeout(done, job.pauseMs));
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, client) => loop(client)));
  const elapsedMs = performance.now() - start;
  agent.destroy();
  return { latencies, elapsedMs, failures };
}

if (parentPort) {
  const port = parentPort;
  void run(workerData as LoadJob).then((result) => port.postMessage(result));
}
