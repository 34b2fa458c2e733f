// Service benchmark: the reference service over a database of one provider
// with 10,000 and then 100,000 devices (made by its own seeding code), under
// 32 concurrent clients on loopback, beside a bare Fastify route that answers
// the same bytes from memory. The list and the search are measured in this
// process and again served by SERVICE_WORKERS processes (the cores) started
// as `npm run service` starts them, each run between two of the bare route's;
// the stall a device write causes is measured on this process's event loop
// under a light search load, beside as long a span without writes; the
// memory of one upload and of eight at once against the base before them.
// Prints one line per figure with the machine's load; the ratios are the ones
// to compare between machines.
//
//   node --import tsx bench/service_bench.ts [seconds per run] [device counts, e.g. 10000,100000]
//   SERVICE_BENCH_ONLY=upload npm run bench -- service   (the upload memory alone, at the first size)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import formbody from '@fastify/formbody';
import Fastify from 'fastify';

import { buildServer } from '../service/src/server.ts';
import { readSettings, servingExecArgv } from '../service/src/settings.ts';
import { MAX_FILE_BYTES, MAX_FILES } from '../service/src/uploads.ts';
import { ratioLine } from './figures.ts';
import type { LoadJob, LoadResult } from './service_load.ts';

const SIZES = [10_000, 100_000];
const CLIENTS = 32;
/** A search with 100 hits among the generated serial numbers (00100 to 00199), at either size. */
const SEARCH = '-001';
const SEARCH_P99_GOAL_MS = 20;
const LIST_RATIO_GOAL = 0.5;
const SEARCH_RATIO_GOAL = 0.5;
const STALL_GOAL_MS = 20;
const WRITES = 5;
/** Search requests each serving process gets to warm up on before a measured run (about 2 s' worth for one process). */
const WARM_UP_REQUESTS_PER_PROCESS = 5_000;
const MAX_WORKER_WARM_UP_S = 20;
/** The smaller number of workers the search is also measured with. */
const FEW_WORKERS = 4;

export interface ServiceBenchOptions {
  /** Measured seconds per run, after two seconds of warm-up. */
  seconds?: number;
  /** Device counts to measure at. */
  sizes?: number[];
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./service_load.ts', import.meta.url), {
      workerData: job,
    });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

async function measure(
  url: string,
  body: string,
  seconds: number,
  warmUp = true,
  beforeMeasured?: () => void,
): Promise<Figures> {
  const base = { url, body, clients: CLIENTS, maxRequests: 1_000_000 };
  if (warmUp) await load({ ...base, seconds: 2 });
  beforeMeasured?.();
  const { latencies, elapsedMs, failures } = await load({ ...base, seconds });
  if (failures > 0) throw new Error(`${url}: ${failures} requests failed`);
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    count: latencies.length,
  };
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const describe = (f: Figures) =>
  `${f.perSecond.toFixed(0)} req/s, p50 ${ms(f.p50)}, p99 ${ms(f.p99)} (${f.count} requests)`;

/** The form body of one upload of six 10 MB photos, in pieces as a client sends it. */
function uploadBody(token: string): Buffer[] {
  const photo = Buffer.alloc(MAX_FILE_BYTES - 1024);
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 131) & 0xff;
  photo.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const image = Buffer.from(encodeURIComponent(photo.toString('base64')));
  const glue = (text: string) => Buffer.from(encodeURIComponent(text));
  const parts = [Buffer.from(`token=${encodeURIComponent(token)}&taskId=58&files=`), glue('[')];
  for (let n = 1; n <= MAX_FILES; n++) {
    parts.push(
      glue(`${n > 1 ? ',' : ''}{"image":"`),
      image,
      glue(`","name":"IMG_${n}.jpg","file_ext":".jpg"}`),
    );
  }
  parts.push(glue(']'));
  return parts;
}

/** Resident memory of a process, from Linux's /proc: now, and at its peak since the last reset. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Posts one upload over HTTP as a client sends it: in pieces, as fast as the service reads them. */
function postUpload(url: URL, parts: readonly Buffer[]): Promise<string> {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': length,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    void (async () => {
      for (const part of parts) {
        for (let at = 0; at < part.length; at += 64 * 1024) {
          if (!request.write(part.subarray(at, at + 64 * 1024)))
            await new Promise((done) => request.once('drain', done));
        }
      }
      request.end();
    })();
  });
}

/**
 * The resident memory of a service process of its own (so that the
 * client's buffers are not counted): before any upload (the base), at the
 * peak of one upload, and at the peak of eight at once. Linux only.
 */
async function uploadMemory(env: Record<string, string>, token: string) {
  const parts = uploadBody(token);
  const body = parts.reduce((sum, part) => sum + part.length, 0);
  const started = await startWorkers({ ...env, SERVICE_WORKERS: '1' });
  try {
    const pid = started.child.pid!;
    const url = new URL(`${started.api}task/uploadTaskImage`);
    // A request of another kind first, so that the base has the request path loaded.
    await postForm(`${started.api}device/getDeviceType`, `token=${encodeURIComponent(token)}`);
    const base = memoryOf(pid).rss;
    const peakOf = async (count: number) => {
      // "5" resets the peak to the present size.
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      const replies = await Promise.all(
        Array.from({ length: count }, () => postUpload(url, parts)),
      );
      for (const reply of replies)
        if ((JSON.parse(reply) as { status: string }).status !== 'success')
          throw new Error(`upload failed: ${reply}`);
      return memoryOf(pid).peak;
    };
    const one = await peakOf(1);
    const eight = await peakOf(8);
    return { body, base, one, eight };
  } finally {
    await stop(started.child);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const goal = (met: boolean) => (met ? 'met' : 'MISSED');

function uploadLines(memory: Awaited<ReturnType<typeof uploadMemory>>, load: string): string[] {
  const one = memory.one - memory.base;
  const bound = memory.base + 2 * one;
  return [
    ratioLine(
      'upload of six 10 MB photos, peak memory growth / body',
      one / memory.body,
      `${mb(one)} over a base of ${mb(memory.base)} for a ${mb(memory.body)} body`,
    ),
    `eight such uploads at once: peak ${mb(memory.eight)} (${mb(memory.eight - memory.base)} over the base) against base + 2 × one upload = ${mb(bound)} (goal: ${goal(memory.eight <= bound)}); ${load}`,
  ];
}

/** A folder of its own for a run's database and files, and the service's settings over it. */
function benchFolder(devices: number) {
  const root = mkdtempSync(join(tmpdir(), 'kovarel-service-bench-'));
  const env = {
    SERVICE_DB: join(root, 'bench.sqlite'),
    SERVICE_FILES_DIR: join(root, 'files'),
    SERVICE_WEB_DIR: join(root, 'no-web'),
    SERVICE_HOST: '127.0.0.1',
    SERVICE_PORT: '0',
    DEMO_DEVICES: String(devices),
  };
  return { root, env };
}

async function signIn(api: string): Promise<string> {
  const reply = await postForm(`${api}token/getToken`, 'userName=demo&password=demo1234');
  return (JSON.parse(reply.toString()) as { data: { token: string } }).data.token;
}

/**
 * Only the upload memory, over the same database as the whole run's first
 * size (seeded here, signed in, then closed before the measured process starts).
 */
async function uploadMemoryOnly(devices: number): Promise<string[]> {
  const { root, env } = benchFolder(devices);
  const app = buildServer(readSettings({ ...env, SERVICE_WORKERS: '1' }), { log: () => {} });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const token = await signIn(api);
    await app.close();
    return uploadLines(await uploadMemory(env, token), loadNow());
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const SERVICE_MAIN = '../service/src/main.ts';

async function postForm(url: string, body: string): Promise<Buffer> {
  const reply = await fetch(url, { method: 'POST', headers: form, body });
  return Buffer.from(await reply.arrayBuffer());
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/**
 * `npm run service`'s way of starting: the first process readies the
 * database, the workers serve. One process serving alone is given the
 * flags the first process gives its workers, so that it serves as they do.
 */
async function startWorkers(
  env: Record<string, string>,
  script = SERVICE_MAIN,
): Promise<{ api: string; child: ChildProcess }> {
  const settings = readSettings({ ...process.env, ...env });
  const node = ['--import', 'tsx'];
  const child = spawn(
    process.execPath,
    [
      ...(settings.workers === 1 && script === SERVICE_MAIN
        ? servingExecArgv(node, settings)
        : node),
      fileURLToPath(new URL(script, import.meta.url)),
    ],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (data) => {
      output += data;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error(`the workers stopped: ${output}`)));
  });
  // Their request log is not read: dropped, so that it costs them nothing to write.
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  return { api: `http://127.0.0.1:${port}/api/`, child };
}

/** The processes a cluster's first process started (Linux's /proc). */
function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
}

/** CPU seconds the processes have used, every thread of each, user and system time. */
function cpuSecondsOf(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}

/**
 * `measure` of a cluster's workers, with the CPU time they used per request
 * over the measured run: the workers' own cost, apart from the waiting for
 * a core that the throughput and the latencies include.
 */
async function measureWorkers(primary: number, url: string, body: string, seconds: number) {
  const pids = childrenOf(primary);
  // Each process compiles its own code as it runs: one process serving all
  // the warm-up's requests is at full speed after it, whereas each of 15
  // workers has had a fifteenth of them and still runs partly unoptimised
  // code for many seconds. So every worker gets as many warm-up requests as
  // one process would, besides the warm-up itself.
  await load({
    url,
    body,
    clients: CLIENTS,
    seconds: MAX_WORKER_WARM_UP_S,
    maxRequests: WARM_UP_REQUESTS_PER_PROCESS * pids.length,
  });
  let before = 0;
  const figures = await measure(url, body, seconds, true, () => {
    before = cpuSecondsOf(pids);
  });
  const used = cpuSecondsOf(pids) - before;
  return { ...figures, cpuPerRequestUs: (used / figures.count) * 1e6 };
}

// The writer of the stall measure, in a thread of its own so that reading a
// 24 MB list does not stall the event loop being measured: each device write
// is followed by a whole list, which must show it.
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const { api, token, writes } = workerData;
const post = async (endpoint, fields) => {
  const reply = await fetch(api + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  });
  return reply.text();
};
(async () => {
  for (let n = 0; n < writes; n++) {
    const serial = 'STALL-' + Date.now() + '-' + n;
    const added = JSON.parse(await post('device/addNewDevice', { serial_no: serial, type: 'switch' }));
    if (added.status !== 'success') throw new Error('write failed: ' + added.description);
    const list = await post('device/getDeviceList', { filter: 'null' });
    if (!list.includes('"serial_no":"' + serial + '"')) throw new Error('the list after a write does not show it');
    await new Promise((done) => setTimeout(done, 500));
  }
  parentPort.postMessage('done');
})();
`;

function writeDevices(api: string, token: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const writer = new Worker(WRITER, { eval: true, workerData: { api, token, writes: WRITES } });
    writer.once('message', resolve);
    writer.once('error', reject);
  });
}

/** Search throughput at full load while `WRITES` device writes, each followed by a whole list, come in. */
async function searchesWithWrites(api: string, token: string, searchBody: string, seconds: number) {
  // Long enough to take in every write.
  const searches = measure(
    `${api}device/getDeviceList`,
    searchBody,
    Math.max(seconds, 4 + WRITES * 2),
    false,
  );
  await new Promise((done) => setTimeout(done, 2500));
  await writeDevices(api, token);
  return searches;
}

/**
 * A light, steady search load: far less than one process serves, so that
 * the loop is mostly idle and a delay shows one long task. Under full load
 * every timer waits for a whole batch of requests, writes or none.
 */
const STEADY = { clients: 4, pauseMs: 10 };

/**
 * The longest stall of this process's event loop, which serves the
 * requests, under the steady search load: while it takes `WRITES` device
 * writes, each followed by a whole list, and over as long a span without
 * writes, which shows what the machine itself adds.
 */
async function writeStall(api: string, token: string, searchBody: string) {
  const searches = new Worker(new URL('./service_load.ts', import.meta.url), {
    workerData: {
      url: `${api}device/getDeviceList`,
      body: searchBody,
      seconds: 3600,
      maxRequests: Number.MAX_SAFE_INTEGER,
      ...STEADY,
    } satisfies LoadJob,
  });
  try {
    await new Promise((done) => setTimeout(done, 1000));
    const delay = monitorEventLoopDelay({ resolution: 1 });
    const began = performance.now();
    delay.enable();
    await writeDevices(api, token);
    delay.disable();
    const span = performance.now() - began;
    const quiet = monitorEventLoopDelay({ resolution: 1 });
    quiet.enable();
    await new Promise((done) => setTimeout(done, span));
    quiet.disable();
    return { withWrites: delay.max / 1e6, without: quiet.max / 1e6, spanMs: span };
  } finally {
    await searches.terminate();
  }
}

/** The machine's load average over the last minute, as `uptime` gives it. */
const loadNow = () => `load ${loadavg()[0]!.toFixed(1)}`;

async function benchAt(devices: number, seconds: number, withUpload: boolean): Promise<string[]> {
  const { root, env } = benchFolder(devices);
  const settings = readSettings({ ...env, SERVICE_WORKERS: '1' });
  // The service's own time per request, from its request log.
  let serviceTimes: number[] = [];
  const app = buildServer(settings, {
    log: (line) => {
      const match = / 200 (\d+\.\d)ms$/.exec(line);
      if (match) serviceTimes.push(Number(match[1]));
    },
  });
  const bare = Fastify({ logger: false });
  let workers: ChildProcess | undefined;
  let closed = false;
  try {
    const startLoad = loadNow();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const token = await signIn(api);
    const body = (filter: string) => new URLSearchParams({ token, filter }).toString();
    const listBody = body('null');
    const searchBody = body(JSON.stringify({ search: SEARCH }));

    const payload = await postForm(`${api}device/getDeviceList`, listBody);
    const listed = (JSON.parse(payload.toString('utf8')) as { data: unknown[] }).data.length;
    if (listed !== devices)
      throw new Error(`the whole list holds ${listed} devices, not ${devices}`);
    const found = await postForm(`${api}device/getDeviceList`, searchBody);
    const hits = (JSON.parse(found.toString('utf8')) as { data: unknown[] }).data.length;

    await bare.register(formbody);
    bare.post('/list', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(payload),
    );
    bare.post('/search', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(found),
    );
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/`;

    const listFigures = await measure(`${api}device/getDeviceList`, listBody, seconds);
    serviceTimes = [];
    const searchFigures = await measure(`${api}device/getDeviceList`, searchBody, seconds);
    const searchTimes = [...serviceTimes].sort((a, b) => a - b);
    const underWrites = await searchesWithWrites(api, token, searchBody, seconds);
    const stall = await writeStall(api, token, searchBody);
    const stallLoad = loadNow();
    await app.close();
    closed = true;
    const memory = withUpload ? await uploadMemory(env, token) : undefined;

    const cores = availableParallelism();
    const started = await startWorkers({ ...env, SERVICE_WORKERS: String(cores) });
    workers = started.child;
    const workerUrl = `${started.api}device/getDeviceList`;
    // Each served figure between two of the bare route's, so that a change in
    // the machine's load falls on both sides alike.
    const bareSearchBefore = await measure(`${bareUrl}search`, searchBody, seconds);
    const workerSearch = await measureWorkers(started.child.pid!, workerUrl, searchBody, seconds);
    const bareSearchAfter = await measure(`${bareUrl}search`, searchBody, seconds);
    const searchLoad = loadNow();
    const bareListBefore = await measure(`${bareUrl}list`, listBody, seconds);
    const workerList = await measure(workerUrl, listBody, seconds);
    const bareListAfter = await measure(`${bareUrl}list`, listBody, seconds);
    await stop(started.child);
    workers = undefined;
    // Fewer workers than cores: on a busy machine, processes beyond its free
    // cores only wait their turn, and this shows how far that goes.
    const few = Math.min(FEW_WORKERS, cores);
    const fewStarted = await startWorkers({ ...env, SERVICE_WORKERS: String(few) });
    workers = fewStarted.child;
    const fewSearch = await measureWorkers(
      fewStarted.child.pid!,
      `${fewStarted.api}device/getDeviceList`,
      searchBody,
      seconds,
    );
    const fewBare = await measure(`${bareUrl}search`, searchBody, seconds);
    const fewLoad = loadNow();
    await stop(fewStarted.child);
    workers = undefined;
    // The bare route served as the workers serve, by as many processes: what
    // serving over that many processes costs of itself, apart from the
    // service's own work.
    writeFileSync(join(root, 'search-reply.json'), found);
    const bareWorkers = await startWorkers(
      { BARE_WORKERS: String(cores), BARE_FILE: join(root, 'search-reply.json') },
      './bare_workers.ts',
    );
    workers = bareWorkers.child;
    const bareSpread = await measureWorkers(
      bareWorkers.child.pid!,
      bareWorkers.api.replace(/api\/$/, 'search'),
      searchBody,
      seconds,
    );
    const spreadLoad = loadNow();
    await stop(bareWorkers.child);
    workers = undefined;
    const mean = (a: Figures, b: Figures) => (a.perSecond + b.perSecond) / 2;

    const listRatio = workerList.perSecond / mean(bareListBefore, bareListAfter);
    const searchRatio = workerSearch.perSecond / mean(bareSearchBefore, bareSearchAfter);
    const lines = [
      `service at ${devices} devices of one provider, ${CLIENTS} clients on loopback, ${seconds} s per run, ${cores} cores, ${startLoad} at the start; the whole list is ${mb(payload.length)}, the search "${SEARCH}" finds ${hits}`,
      `one process, unfiltered list: ${describe(listFigures)}`,
      `one process, search: ${describe(searchFigures)}; its own time p50 ${ms(percentile(searchTimes, 0.5))}, p99 ${ms(percentile(searchTimes, 0.99))}`,
      `one process, search with a device write and a whole list every 0.5 s: ${describe(underWrites)}`,
      `longest event-loop stall over ${WRITES} device writes, each followed by a whole list, under ${STEADY.clients} clients searching every ${STEADY.pauseMs} ms: ${ms(stall.withWrites)} (goal ≤ ${STALL_GOAL_MS} ms: ${goal(stall.withWrites <= STALL_GOAL_MS)}); over as long without writes: ${ms(stall.without)}; ${stallLoad}`,
      `bare Fastify route, the search reply's bytes from memory: ${describe(bareSearchBefore)}; after the workers' run: ${describe(bareSearchAfter)}`,
      `${cores} workers, search: ${describe(workerSearch)}; their CPU ${workerSearch.cpuPerRequestUs.toFixed(0)} µs per request; ${searchLoad}`,
      `bare Fastify route, the whole list's bytes from memory: ${describe(bareListBefore)}; after the workers' run: ${describe(bareListAfter)}`,
      `${cores} workers, unfiltered list: ${describe(workerList)}; ${loadNow()}`,
      ratioLine(
        `${cores} workers' search / bare route, requests per second`,
        searchRatio,
        `goal ≥ ${SEARCH_RATIO_GOAL}×: ${goal(searchRatio >= SEARCH_RATIO_GOAL)}`,
      ),
      `${cores} workers' search p99 at ${CLIENTS} clients: ${ms(workerSearch.p99)} (goal ≤ ${SEARCH_P99_GOAL_MS} ms: ${goal(workerSearch.p99 <= SEARCH_P99_GOAL_MS)}); the bare route's ${ms(Math.max(bareSearchBefore.p99, bareSearchAfter.p99))}`,
      `${few} workers, search: ${describe(fewSearch)}; their CPU ${fewSearch.cpuPerRequestUs.toFixed(0)} µs per request; bare route after it: ${describe(fewBare)}; ${fewLoad}`,
      ratioLine(
        `${few} workers' search / bare route, requests per second`,
        fewSearch.perSecond / fewBare.perSecond,
        `p99 ${ms(fewSearch.p99)}`,
      ),
      `bare route on ${cores} processes as the workers are run, the search reply's bytes: ${describe(bareSpread)}; their CPU ${bareSpread.cpuPerRequestUs.toFixed(0)} µs per request; ${spreadLoad}`,
      ratioLine(
        `${cores} workers' search / bare route on ${cores} processes, requests per second`,
        workerSearch.perSecond / bareSpread.perSecond,
        `measured a minute apart; p99 ${ms(workerSearch.p99)} against ${ms(bareSpread.p99)}`,
      ),
      ratioLine(
        `${cores} workers' unfiltered list / bare route, requests per second`,
        listRatio,
        `goal ≥ ${LIST_RATIO_GOAL}×: ${goal(listRatio >= LIST_RATIO_GOAL)}`,
      ),
    ];
    if (memory) lines.push(...uploadLines(memory, stallLoad));
    return lines;
  } finally {
    if (workers) await stop(workers);
    await bare.close();
    if (!closed) await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** `SERVICE_BENCH_ONLY=upload` measures the upload memory alone, as the whole run does at its first size. */
function onlyUpload(): boolean {
  const only = process.env.SERVICE_BENCH_ONLY;
  if (only !== undefined && only !== '' && only !== 'upload')
    throw new Error(`SERVICE_BENCH_ONLY: "upload" or unset, got "${only}"`);
  return only === 'upload';
}

export async function serviceBench(options: ServiceBenchOptions = {}): Promise<string[]> {
  if (onlyUpload()) return uploadMemoryOnly((options.sizes ?? SIZES)[0]!);
  const seconds = options.seconds ?? 5;
  const lines: string[] = [];
  for (const [index, devices] of (options.sizes ?? SIZES).entries()) {
    lines.push(...(await benchAt(devices, seconds, index === 0)));
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? 5);
  const sizes = process.argv[3]?.split(',').map(Number) ?? SIZES;
  if (onlyUpload()) {
    for (const line of await uploadMemoryOnly(sizes[0]!)) console.log(line);
    process.exit(0);
  }
  // Each size's figures as soon as they are in: a 100,000-device run takes minutes.
  for (const [index, devices] of sizes.entries()) {
    for (const line of await benchAt(devices, seconds, index === 0)) console.log(line);
  }
}
