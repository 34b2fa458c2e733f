// Service benchmark: the reference service over a database of one provider
// with 10,000 devices (made by its own seeding code), under 32 concurrent
// clients on loopback, beside a bare Fastify route that answers the same
// bytes from memory. Prints one line per figure; the ratios are the ones to
// compare between machines.
//
//   node --import tsx bench/service_bench.ts [seconds per run]
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import formbody from '@fastify/formbody';
import Fastify from 'fastify';

import { buildServer } from '../service/src/server.ts';
import { readSettings } from '../service/src/settings.ts';
import { MAX_FILE_BYTES, MAX_FILES } from '../service/src/uploads.ts';
import { ratioLine } from './figures.ts';
import type { LoadJob, LoadResult } from './service_load.ts';

const DEVICES = 10_000;
const CLIENTS = 32;
/** A search with a few hits among the generated serial numbers. */
const SEARCH = '0042';
const SEARCH_P99_GOAL_MS = 20;
const LIST_RATIO_GOAL = 0.5;

export interface ServiceBenchOptions {
  /** Measured seconds per run, after two seconds of warm-up. */
  seconds?: number;
  devices?: number;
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

async function measure(url: string, body: string, seconds: number): Promise<Figures> {
  const base = { url, body, clients: CLIENTS, maxRequests: 1_000_000 };
  await load({ ...base, seconds: 2 });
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

/** Peak growth of this process's resident memory while the service takes one upload of six 10 MB photos. */
async function uploadMemory(
  app: ReturnType<typeof buildServer>,
  token: string,
): Promise<{ body: number; growth: number }> {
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
  const chunks = function* () {
    for (const part of parts) {
      for (let at = 0; at < part.length; at += 64 * 1024) yield part.subarray(at, at + 64 * 1024);
    }
  };
  global.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  const reply = await app.inject({
    method: 'POST',
    url: '/api/task/uploadTaskImage',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    payload: Readable.from(chunks()),
  });
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  if (reply.json().status !== 'success') throw new Error(`upload failed: ${reply.body}`);
  return {
    body: parts.reduce((sum, part) => sum + part.length, 0),
    growth: peak - before,
  };
}

export async function serviceBench(options: ServiceBenchOptions = {}): Promise<string[]> {
  const seconds = options.seconds ?? 5;
  const devices = options.devices ?? DEVICES;
  const root = mkdtempSync(join(tmpdir(), 'kovarel-service-bench-'));
  const settings = readSettings({
    SERVICE_DB: join(root, 'bench.sqlite'),
    SERVICE_FILES_DIR: join(root, 'files'),
    SERVICE_WEB_DIR: join(root, 'no-web'),
    SERVICE_PORT: '0',
    DEMO_DEVICES: String(devices),
  });
  // The service's own time per request, from its request log.
  let serviceTimes: number[] = [];
  const app = buildServer(settings, {
    log: (line) => {
      const match = / 200 (\d+\.\d)ms$/.exec(line);
      if (match) serviceTimes.push(Number(match[1]));
    },
  });
  const bare = Fastify({ logger: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const signIn = await fetch(`${api}token/getToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=demo&password=demo1234',
    });
    const token = ((await signIn.json()) as { data: { token: string } }).data.token;
    const form = (filter: string) => new URLSearchParams({ token, filter }).toString();
    const listBody = form('null');
    const searchBody = form(JSON.stringify({ search: SEARCH }));

    const listReply = await fetch(`${api}device/getDeviceList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: listBody,
    });
    const payload = Buffer.from(await listReply.arrayBuffer());
    const listed = (JSON.parse(payload.toString('utf8')) as { data: unknown[] }).data.length;
    if (listed !== devices)
      throw new Error(`the whole list holds ${listed} devices, not ${devices}`);
    const searchReply = await fetch(`${api}device/getDeviceList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: searchBody,
    });
    const hits = ((await searchReply.json()) as { data: unknown[] }).data.length;

    await bare.register(formbody);
    bare.post('/bare', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(payload),
    );
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

    const bareFigures = await measure(bareUrl, listBody, seconds);
    const listFigures = await measure(`${api}device/getDeviceList`, listBody, seconds);
    serviceTimes = [];
    const searchFigures = await measure(`${api}device/getDeviceList`, searchBody, seconds);
    const searchTimes = serviceTimes.sort((a, b) => a - b);
    const memory = await uploadMemory(app, token);

    const ratio = listFigures.perSecond / bareFigures.perSecond;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return [
      `service: ${devices} devices of one provider, ${CLIENTS} clients on loopback, ${seconds} s per run; the whole list is ${mb(payload.length)}`,
      `bare Fastify route, the same bytes from memory: ${describe(bareFigures)}`,
      `device/getDeviceList unfiltered: ${describe(listFigures)}`,
      `device/getDeviceList search "${SEARCH}" (${hits} hits): ${describe(searchFigures)}`,
      `search, the service's own time per request: p50 ${ms(percentile(searchTimes, 0.5))}, p99 ${ms(percentile(searchTimes, 0.99))}`,
      ratioLine(
        'unfiltered list / bare route, requests per second',
        ratio,
        `goal ≥ ${LIST_RATIO_GOAL}×: ${ratio >= LIST_RATIO_GOAL ? 'met' : 'MISSED'}`,
      ),
      `search p99 at ${CLIENTS} clients: ${ms(searchFigures.p99)} (goal ≤ ${SEARCH_P99_GOAL_MS} ms: ${searchFigures.p99 <= SEARCH_P99_GOAL_MS ? 'met' : 'MISSED'})`,
      ratioLine(
        'upload of six 10 MB photos, memory growth / body',
        memory.growth / memory.body,
        `${mb(memory.growth)} for a ${mb(memory.body)} body`,
      ),
    ];
  } finally {
    await bare.close();
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? 5);
  for (const line of await serviceBench({ seconds })) console.log(line);
}
