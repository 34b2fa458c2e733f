// Service benchmark on PostgreSQL: one and then two service instances (each
// its own process) on one database of a throw-away cluster, at 10,000 and
// 100,000 devices, under 32 clients on loopback spread over the instances,
// beside a bare Fastify route answering the same bytes from memory. Prints
// the list and search figures against the bare route and how throughput
// grows from one instance to two.
//
//   node --import tsx bench/service_pg.ts [seconds per run] [device counts...]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';
import pg from 'pg';

import { serverBinaries, startCluster } from '../service/test/support/pg_cluster.ts';
import { rootDir } from './figures.ts';
import type { LoadJob, LoadResult } from './service_load.ts';

/**
 * The total over all addresses, not per instance: the load client deals its loops out in turn, so
 * two instances get 16 each. One-instance and two-instance runs therefore put the same number of
 * clients to work.
 */
const CLIENTS = 32;
/** A search with a few hits among the generated serial numbers. */
const SEARCH = '0042';
/** Seeding 100,000 devices and their trigram indexes takes a while on a busy machine. */
const START_BUDGET_MS = 20 * 60 * 1000;

/**
 * The result of one measured run: replies per second over the time that really passed, and the
 * 99th percentile latency in milliseconds.
 */
interface Figures {
  perSecond: number;
  p99: number;
}

/**
 * Each run gets a fresh worker, which posts a single message when its loops are done and is then
 * terminated. An exception inside the worker arrives as 'error' and rejects the promise.
 */
function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./service_load.ts', import.meta.url), { workerData: job });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

async function measure(urls: string[], body: string, seconds: number): Promise<Figures> {
  // `url` is only there because the job type requires it; `urls` takes precedence in the load
  // client. The request cap is shared by all clients, and a 5 s run would need 200,000 req/s to
  // reach it, so time normally ends the run.
  const base = { url: urls[0]!, urls, body, clients: CLIENTS, maxRequests: 1_000_000 };
  // A two-second warm-up whose result is dropped, so that cold code and first connections don't
  // weigh on the figures.
  await load({ ...base, seconds: 2 });
  const { latencies, elapsedMs, failures } = await load({ ...base, seconds });
  // Latencies hold only replies with status 200, so a run with failures would give figures for
  // part of the load. One failure ends the benchmark.
  if (failures > 0) throw new Error(`${urls.join(', ')}: ${failures} requests failed`);
  const sorted = [...latencies].sort((a, b) => a - b);
  // The rate divides by the measured time, as requests begun before the deadline may finish after
  // it. The percentile is the nearest rank: with 250 latencies, ceil(247.5) - 1 gives index 247,
  // the 248th smallest. Without latencies the index is -1 and the result NaN.
  return {
    perSecond: (latencies.length * 1000) / elapsedMs,
    p99: sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] ?? NaN,
  };
}

/** A service instance in a process of its own; resolves with its API address once it listens. */
function instance(env: Record<string, string>): Promise<{ api: string; child: ChildProcess }> {
  // The fixed settings come last in the environment, so they win over inherited ones. Port 0 lets
  // the system choose a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, ...env, SERVICE_PORT: '0', SERVICE_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('a service instance did not start in time'));
    }, START_BUDGET_MS);
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // The request log goes on after the first line; it is read and dropped.
    child.stdout!.on('data', (chunk: Buffer) => {
      // The captured address ends in a slash, so `api/` can be appended directly.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(chunk.toString());
      if (match) {
        clearTimeout(timer);
        resolve({ api: `${match[1]}api/`, child });
      }
    });
    // Before the listening line, an exit rejects with the collected error output. After it the
    // promise is already settled, so an ordinary shutdown changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a service instance ended (${code}): ${errors.trim()}`));
    });
  });
}

/**
 * Returns the raw bytes, so the bare route can repeat a reply exactly and its length is a size in
 * bytes.
 */
async function post(url: string, body: string): Promise<Buffer> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return Buffer.from(await reply.arrayBuffer());
}

/**
 * Two decimals below 10, one from there on: 4.237 becomes "4.24 ms" and 12.34 becomes "12.3 ms".
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const line = (f: Figures, bare: Figures) =>
  `${f.perSecond.toFixed(0)} req/s (${(f.perSecond / bare.perSecond).toFixed(2)}× bare), p99 ${ms(f.p99)}`;

export async function servicePgBench(
  seconds = 5,
  counts: number[] = [10_000, 100_000],
): Promise<string[]> {
  const binaries = serverBinaries();
  if (!binaries)
    return ['PostgreSQL: skipped, no server binary (postgres, initdb, pg_ctl) on this machine'];
  const cluster = startCluster(binaries);
  const root = mkdtempSync(join(tmpdir(), 'kovarel-pg-bench-'));
  const children: ChildProcess[] = [];
  const bare = Fastify({ logger: false });
  // Read by the bare route at request time and refilled for each device count, under the names
  // used in its path: `list` and `search`.
  const replies = new Map<string, Buffer>();
  // Fastify refuses content types it has no parser for. This one finishes without collecting or
  // parsing the form, keeping the bare route's work minimal.
  bare.addContentTypeParser('application/x-www-form-urlencoded', (_r, _p, done) => done(null));
  bare.post('/:name', (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(replies.get((request.params as { name: string }).name)),
  );
  const lines = [
    `service on PostgreSQL (${binaries}): ${CLIENTS} clients on loopback spread over the instances, ${seconds} s per run, one process per instance`,
  ];
  try {
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/`;
    for (const devices of counts) {
      const database = `bench_${devices}`;
      const admin = new pg.Client(cluster.url);
      await admin.connect();
      await admin.query(`CREATE DATABASE ${database}`);
      await admin.end();
      // Both instances of a round get this same environment, so they share the database, key file
      // and files directory.
      const env = {
        SERVICE_DATABASE_URL: cluster.urlOf(database),
        SERVICE_KEY_FILE: join(root, `${database}.key`),
        SERVICE_FILES_DIR: join(root, `${database}-files`),
        SERVICE_WEB_DIR: join(root, 'no-web'),
        DEMO_DEVICES: String(devices),
      };
      // The first start includes the seeding, as the instance's promise resolves only at its
      // listening line.
      const started = Date.now();
      const first = await instance(env);
      children.push(first.child);
      const seeded = (Date.now() - started) / 1000;
      const token = (
        JSON.parse(
          (await post(`${first.api}token/getToken`, 'userName=demo&password=demo1234')).toString(),
        ) as { data: { token: string } }
      ).data.token;
      const listBody = new URLSearchParams({ token, filter: 'null' }).toString();
      const searchBody = new URLSearchParams({
        token,
        filter: JSON.stringify({ search: SEARCH }),
      }).toString();
      const list = `${first.api}device/getDeviceList`;
      // Both replies must be stored before the bare runs, which send them back.
      replies.set('list', await post(list, listBody));
      replies.set('search', await post(list, searchBody));
      const hits = (JSON.parse(replies.get('search')!.toString()) as { data: unknown[] }).data
        .length;

      const bareList = await measure([`${bareUrl}list`], listBody, seconds);
      const bareSearch = await measure([`${bareUrl}search`], searchBody, seconds);
      // Measured before the second instance starts, so that no other service process competes for
      // the machine.
      const oneList = await measure([list], listBody, seconds);
      const oneSearch = await measure([list], searchBody, seconds);
      const second = await instance(env);
      children.push(second.child);
      const both = [list, `${second.api}device/getDeviceList`];
      // The bodies still carry the token issued by the first instance, so the second must accept
      // it too; otherwise `measure` throws.
      const twoList = await measure(both, listBody, seconds);
      const twoSearch = await measure(both, searchBody, seconds);
      for (const child of [first.child, second.child]) child.kill('SIGTERM');

      lines.push(
        `${devices} devices (seeded and started in ${seeded.toFixed(0)} s), whole list ${(replies.get('list')!.length / 1024 / 1024).toFixed(1)} MB, search "${SEARCH}" ${hits} hits`,
        `  bare route: list ${bareList.perSecond.toFixed(0)} req/s, search reply ${bareSearch.perSecond.toFixed(0)} req/s`,
        `  list, 1 instance: ${line(oneList, bareList)}; 2 instances: ${line(twoList, bareList)}; growth ${(twoList.perSecond / oneList.perSecond).toFixed(2)}×`,
        `  search, 1 instance: ${line(oneSearch, bareSearch)}; 2 instances: ${line(twoSearch, bareSearch)}; growth ${(twoSearch.perSecond / oneSearch.perSecond).toFixed(2)}×`,
      );
    }
    return lines;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((done) => child.once('exit', done)) : undefined,
      ),
    );
    await bare.close();
    cluster.stop();
    // Removed last, since the instances keep their key files and file directories in here.
    rmSync(root, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing the module just provides the function.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? 5);
  const counts = process.argv.slice(3).map(Number);
  // An empty list would measure nothing, so `undefined` is passed to bring in the default counts.
  // Arguments `3 5000` mean 3 s per run at 5,000 devices.
  for (const text of await servicePgBench(seconds, counts.length ? counts : undefined))
    console.log(text);
}
