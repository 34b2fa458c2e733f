/*
 * Checks which reader loadFrameReader picks: the browser's own detector when it supports at least
 * one linear format, otherwise the one from the ZXing module. Each test puts a fake class, or
 * undefined, on globalThis as BarcodeDetector before the call, because loadFrameReader looks the
 * global up afresh each time. The ZXing module is mocked to a reader that answers 'from-zxing', so
 * the answer shows which path was taken.
 */
import { DETECTOR_FORMATS, loadFrameReader } from './barcode_frames';
import { zxingFrameReader } from './zxing_frames';

jest.mock('./zxing_frames', () => ({ zxingFrameReader: jest.fn(() => async () => 'from-zxing') }));

const video = {} as HTMLVideoElement;
const made: { formats: string[] }[] = [];
const global = globalThis as { BarcodeDetector?: unknown };

/** A BarcodeDetector class reading `supported`, whose detect answers `found`. */
function browserDetector(supported: () => Promise<string[]>, found: { rawValue: string }[]) {
  return class {
    static getSupportedFormats = supported;
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    /**
     * Finds codes only for the very object the test passed, so an answer also proves that the
     * reader handed the video on unchanged.
     */
    detect = async (source: unknown) => (source === video ? found : []);
  };
}

beforeEach(() => {
  made.length = 0;
  jest.mocked(zxingFrameReader).mockClear();
});
afterEach(() => delete global.BarcodeDetector);

test("the browser's detector reads where it knows linear codes, set to those only", async () => {
  global.BarcodeDetector = browserDetector(
    async () => ['qr_code', 'code_128', 'aztec', 'ean_13'],
    [{ rawValue: 'KV-1' }, { rawValue: 'KV-2' }],
  );
  const read = await loadFrameReader();
  // The order is that of DETECTOR_FORMATS, which is filtered by the browser's list: ean_13 comes
  // first although the browser named it last.
  expect(made).toEqual([{ formats: ['ean_13', 'code_128'] }]);
  await expect(read(video)).resolves.toBe('KV-1');
  expect(zxingFrameReader).not.toHaveBeenCalled();
  expect(DETECTOR_FORMATS).not.toContain('qr_code');
});

test('a detector that sees nothing reads nothing', async () => {
  global.BarcodeDetector = browserDetector(async () => ['code_128'], []);
  await expect((await loadFrameReader())(video)).resolves.toBeUndefined();
});

test.each([
  ['there is no BarcodeDetector', undefined],
  [
    'it reads matrix codes only (Chromium on Linux reads none)',
    browserDetector(async () => ['qr_code'], []),
  ],
  [
    'it cannot say what it reads',
    browserDetector(() => Promise.reject(new Error('NotSupportedError')), []),
  ],
])('ZXing reads where %s', async (_name, detector) => {
  global.BarcodeDetector = detector;
  const read = await loadFrameReader();
  await expect(read(video)).resolves.toBe('from-zxing');
  // The fallback is chosen before a detector is constructed, also when getSupportedFormats
  // rejects.
  expect(made).toEqual([]);
});
