// The browser's photo workers, with a stand-in Worker that answers each job at once.
type Job = { id: number; text?: string };

class FakeWorker {
  static live: FakeWorker[] = [];
  onmessage?: (event: { data: { id: number; piece: null } }) => void;
  onerror?: () => void;
  constructor(readonly url: string) {
    FakeWorker.live.push(this);
  }
  postMessage(job: Job) {
    void Promise.resolve().then(() => this.onmessage?.({ data: { id: job.id, piece: null } }));
  }
  terminate() {
    FakeWorker.live = FakeWorker.live.filter((worker) => worker !== this);
  }
}

let web: typeof import('./photo_piece.web');

beforeEach(() => {
  jest.useFakeTimers();
  FakeWorker.live = [];
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  jest.isolateModules(() => {
    web = jest.requireActual<typeof import('./photo_piece.web')>('./photo_piece.web');
  });
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  jest.useRealTimers();
});

test('held workers start before any job and stay while held; released, they end once idle', async () => {
  const release = web.holdPhotoWorkers();
  const started = FakeWorker.live.length;
  expect(started).toBeGreaterThan(0);
  expect(FakeWorker.live[0]!.url).toBe('/photo_piece_worker.js');
  // A job while held goes to the workers already started, and its end does not stop them.
  await expect(web.base64Piece('QUJD')).resolves.toBeUndefined();
  jest.advanceTimersByTime(60_000);
  expect(FakeWorker.live).toHaveLength(started);
  release();
  release();
  jest.advanceTimersByTime(9_999);
  expect(FakeWorker.live).toHaveLength(started);
  jest.advanceTimersByTime(1);
  expect(FakeWorker.live).toHaveLength(0);
  // Held again: started again, and kept while one holder of two remains.
  const first = web.holdPhotoWorkers();
  const second = web.holdPhotoWorkers();
  expect(FakeWorker.live).toHaveLength(started);
  first();
  jest.advanceTimersByTime(60_000);
  expect(FakeWorker.live).toHaveLength(started);
  second();
  jest.advanceTimersByTime(10_000);
  expect(FakeWorker.live).toHaveLength(0);
});

test('a hold where workers cannot start does the work here', async () => {
  (globalThis as { Worker?: unknown }).Worker = class {
    constructor() {
      throw new Error('refused by the page policy');
    }
  };
  const release = web.holdPhotoWorkers();
  const piece = web.base64Piece('ab+/');
  jest.advanceTimersByTime(1);
  const bytes = await piece;
  expect(new TextDecoder().decode(bytes)).toBe('ab%2B%2F');
  release();
});
