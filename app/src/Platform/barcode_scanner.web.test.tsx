/*
 * Drives the web scanner through a fake CameraPlatform: a scan asks for a stream, loads the
 * reader, shows the view and then reads picture after picture until something answers. The
 * variables below are that browser's state, and the tests steer a running scan by changing them,
 * for instance by filling pictures or lowering readyState. Tests that show the view start with
 * startScan and wait for the answer it returns; those that fail before a view appears use
 * scanUnderAct. Nearly all of them also check what is left behind: a stopped track and only the
 * initial screen on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { presentScanner } from '../DeviceModule/View/new_device';
import { stepBack } from '../Helpers/navigation';
import { resetApp, stackNames, startShell } from '../test_support/shell';
import { until } from '../test_support/wait';
import { CAMERA, webBarcodeScanner } from './barcode_scanner.web';
import type { CameraPlatform } from './barcode_scanner.web';

/** A camera track that records being stopped and can be ended as an unplugged camera is. */
class FakeTrack {
  stopped = false;
  torch: unknown[] = [];
  capabilities: { torch?: boolean } = {};
  private ended: (() => void)[] = [];
  stop() {
    this.stopped = true;
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'ended') this.ended.push(listener);
  }
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(constraints: unknown) {
    // Records the constraints and resolves, so the toggle keeps its new state instead of going
    // back as it does after a rejection.
    this.torch.push(constraints);
  }
  unplug() {
    for (const listener of this.ended) listener();
  }
}

/**
 * Replaced before each test, while the platform and the scanner are built once. The platform's
 * functions look these variables up when called, so a test may still change them after beforeEach.
 */
let track: FakeTrack;
let asked: unknown[];
let refusal: Error | undefined;
let hasCameras: boolean;
/** What the reader answers for each picture, in turn; nothing read once they run out. */
let pictures: (string | Error)[];
let reads: number;
/** Frames the scanner has waited for. */
let frames = 0;
let readerFails: boolean;
let video: { readyState: number; srcObject: unknown };

const platform: CameraPlatform = {
  media: () =>
    hasCameras
      ? {
          getUserMedia: async (constraints) => {
            asked.push(constraints);
            if (refusal) throw refusal;
            // The same track is given in both lists, so the one listened to for 'ended' is also
            // the one stopped at the end.
            return { getTracks: () => [track], getVideoTracks: () => [track] } as never;
          },
        }
      : undefined,
  loadReader: async () => {
    if (readerFails) throw new Error('chunk load failed');
    return async () => {
      reads += 1;
      // An empty list gives undefined, which the scanner takes as no code seen, so it goes on to
      // the next frame.
      const next = pictures.shift();
      if (next instanceof Error) throw next;
      return next;
    };
  },
  video: (stream) => {
    // Starts at 4, above the 2 the scanner asks for, so pictures are read at once unless a test
    // lowers it.
    video = { readyState: 4, srcObject: stream };
    return video as unknown as HTMLVideoElement;
  },
  nextFrame: () =>
    new Promise((resolve) => {
      frames += 1;
      // A short real timer in place of the browser's 120 ms gap: it keeps the tests quick and
      // still gives other work a turn between frames.
      setTimeout(resolve, 5);
    }),
};
const scanner = webBarcodeScanner(platform);

beforeEach(async () => {
  track = new FakeTrack();
  asked = [];
  refusal = undefined;
  hasCameras = true;
  pictures = [];
  reads = 0;
  readerFails = false;
  await resetApp();
  await startShell();
});

/** A scan that shows nothing, awaited inside act. */
async function scanUnderAct() {
  let answer: string | undefined;
  await act(async () => void (answer = await scanner.scan(presentScanner)));
  return answer;
}

/** Starts a scan and waits for the camera's view; the result waits for the answer. */
async function startScan() {
  let answer: string | undefined;
  // Not awaited inside act, because the scan stays pending until the view answers or closes.
  await act(async () => void scanner.scan(presentScanner).then((value) => (answer = value)));
  await screen.findByTestId('barcode-scanner');
  return async () => {
    await until(() => answer !== undefined, 'the answer');
    // The view slides away under act, not after the test.
    await until(() => screen.queryByTestId('barcode-scanner') === null, 'the view to close');
    return answer;
  };
}

test('asks for the rear camera without sound, and answers the first code read', async () => {
  const answer = await startScan();
  // Set only once the view is up; until then the loop reads undefined. It takes the first code and
  // stops, so the second is never answered.
  pictures = ['KV-SN-0042', 'KV-SN-9999'];
  expect(await answer()).toBe('KV-SN-0042');
  expect(asked).toEqual([CAMERA]);
  expect(CAMERA).toEqual({
    audio: false,
    video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
  });
  expect(track.stopped).toBe(true);
  // The video lets go of its stream when the view closes, before the scan promise settles.
  expect(video.srcObject).toBeNull();
  expect(stackNames()).toEqual(['initial']);
});

test('no picture is read before the video has one', async () => {
  const answer = await startScan();
  video.readyState = 1;
  const before = reads;
  // frames is not reset between tests, so the wait counts from its present value.
  const seen = frames;
  // Five more frames show that the loop is still turning, so an unchanged read count means the
  // pictures were skipped and not that the loop had stopped.
  await until(() => frames >= seen + 5, 'five frames without a picture');
  expect(reads).toBe(before);
  pictures = ['KV-1'];
  // Exactly the lowest state with a picture: 1 was skipped, 2 is read.
  video.readyState = 2;
  expect(await answer()).toBe('KV-1');
});

// Cancel and the unplugged camera answer through the view's callback, while stepping back settles
// the presenter with undefined, which becomes "-1". The broken reader throws at the next frame,
// and the loop's catch answers "-".
test.each([
  ['"Cancel" answers "-1"', () => fireEvent.press(screen.getByText('Cancel')), '-1'],
  ['closing it otherwise (Back, Escape) answers "-1"', () => act(async () => stepBack()), '-1'],
  ['an unplugged camera answers "-"', () => act(async () => track.unplug()), '-'],
  [
    'a reader that breaks answers "-"',
    async () => void pictures.push(new Error('detector gone')),
    '-',
  ],
])('%s, and the camera is stopped', async (_name, step, expected) => {
  const answer = await startScan();
  expect(track.stopped).toBe(false);
  await step();
  expect(await answer()).toBe(expected);
  expect(track.stopped).toBe(true);
  expect(stackNames()).toEqual(['initial']);
});

test.each([
  ['the camera refused', () => (refusal = new DOMException('denied', 'NotAllowedError'))],
  ['no camera found', () => (refusal = new DOMException('none', 'NotFoundError'))],
])('%s: "-", and no scanner is shown', async (_name, arrange) => {
  arrange();
  expect(await scanUnderAct()).toBe('-');
  expect(stackNames()).toEqual(['initial']);
});

test("the reader's code not arriving: '-', nothing shown, and the camera stopped", async () => {
  readerFails = true;
  expect(await scanUnderAct()).toBe('-');
  // The camera was already granted when the reader's failure surfaced, so the track has to be
  // stopped even though no view was shown.
  expect(track.stopped).toBe(true);
  expect(stackNames()).toEqual(['initial']);
});

test('a page that may not use cameras (an address that is not secure) cannot scan', async () => {
  hasCameras = false;
  // The getter asks the platform each time, so it sees a change made after the scanner was built.
  expect(scanner.available).toBe(false);
  expect(await scanUnderAct()).toBe('-');
});

describe('the flash toggle', () => {
  // Each ends its scan, so that the reading loop does not outlive the test.
  async function cancel(answer: () => Promise<string | undefined>) {
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await answer()).toBe('-1');
  }

  test('switches the torch of a camera that has one', async () => {
    // Set before the scan starts, because the capabilities are looked at when the view is
    // rendered.
    track.capabilities = { torch: true };
    const answer = await startScan();
    await fireEvent.press(screen.getByLabelText('Flaşı aç'));
    await fireEvent.press(screen.getByLabelText('Flaşı kapat'));
    expect(track.torch).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    // The label names what the next press does, so "aç" is back once the torch is off.
    expect(screen.getByLabelText('Flaşı aç')).toBeTruthy();
    await cancel(answer);
  });

  test('is left out for a camera without one', async () => {
    const answer = await startScan();
    expect(screen.queryByLabelText('Flaşı aç')).toBeNull();
    await cancel(answer);
  });
});
