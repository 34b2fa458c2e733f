import { Worker } from 'node:worker_threads';
import type { Db } from '../db.ts';
import { keptLists, wholeListReader, type EncodedList } from '../device_list.ts';

/**
 * The whole device list of a provider is the largest reply and changes
 * rarely, so it is kept serialised and made again only once its version in
 * the database moved on, after a write by any process. A database file is
 * read again in a worker thread: at 100,000 devices a build takes over half
 * a second, which on the event loop would hold up every other request. A
 * list request waits for the build under way instead of starting another.
 */
export function wholeLists(db: Db, file: string) {
  const version = db
    .prepare('SELECT version FROM device_list_versions WHERE provider_id = ?')
    .pluck();
  const readHere = wholeListReader(db);
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve(list: EncodedList): void; reject(error: Error): void }
  >();

  function failAll(error: Error): void {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker = undefined;
  }

  function readInWorker(providerId: number): Promise<EncodedList> {
    if (!worker) {
      const started = new Worker(new URL('../list_worker.ts', import.meta.url), {
        workerData: { file },
      });
      started.unref();
      started.on('message', (message: { id: number; list?: EncodedList; error?: string }) => {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.list) call?.resolve(message.list);
        else call?.reject(new Error(message.error));
      });
      started.on('error', failAll);
      started.on('exit', () => failAll(new Error('device list worker stopped')));
      worker = started;
    }
    const id = nextId++;
    worker.postMessage({ id, providerId });
    return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
  }

  const lists = keptLists(
    (providerId) => (version.get(providerId) as number | undefined) ?? 0,
    async (providerId) =>
      file === ':memory:' ? readHere(providerId) : await readInWorker(providerId),
  );
  return {
    encoded: lists.encoded,
    close(): Promise<unknown> {
      return worker?.terminate() ?? Promise.resolve();
    },
  };
}
