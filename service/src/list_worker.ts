// Builds whole device lists off the service's event loop: at a provider's
// size (100,000 devices, 24 MB) a build takes long enough to hold up every
// other request.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { wholeListReader } from './device_list.ts';

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true });
const read = wholeListReader(db);

parentPort!.on('message', ({ id, providerId }: { id: number; providerId: number }) => {
  try {
    const list = read(providerId);
    parentPort!.postMessage({ id, list }, [list.encoded.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: (error as Error).message });
  }
});
