import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLog } from '../Helpers/app_log';
import { loadFrameReader } from './barcode_frames';
import { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';
import type { BarcodeScanner, FrameReader, ScanPresenter } from './barcode_types';
import { ScannerFrame, scannerStyles } from './scanner_frame';

export { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';

/** The rear camera where there is one (a phone), else the only one (a laptop); no microphone. */
export const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The rest between two pictures read, which leaves the page time to answer a tap. */
const FRAME_GAP_MS = 120;
/** A video's readyState once it has a picture to read (HAVE_CURRENT_DATA). */
const HAS_PICTURE = 2;

/** What the scanner needs of the browser; tests hand in their own. */
export type CameraPlatform = {
  /** The cameras; undefined where the page may not use them (an address that is not secure). */
  media(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  loadReader(): Promise<FrameReader>;
  /** A muted video element playing the stream. */
  video(stream: MediaStream): HTMLVideoElement;
  /** Settles when the next picture may be read. */
  nextFrame(): Promise<void>;
};

type Torch = (on: boolean) => Promise<void>;

/** Switches the camera's flash, where the camera says it has one (phones' rear cameras). */
function torchOf(track: MediaStreamTrack | undefined): Torch | undefined {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!track || capabilities?.torch !== true) return undefined;
  return (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** Puts the camera's video element into this view's place in the page. */
function VideoHost({ video }: { video: HTMLVideoElement }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // On the web a view is an element of the page; in tests it is not, and nothing is shown.
    const node = host.current as unknown as Partial<HTMLElement> | null;
    if (typeof node?.appendChild !== 'function') return undefined;
    node.appendChild(video);
    return () => video.remove();
  }, [video]);
  return <View ref={host} style={styles.videoBox} />;
}

type ViewProps = { video: HTMLVideoElement; torch?: Torch; onDone: (answer: string) => void };

/** The camera's picture with the scan line, the flash toggle where there is a flash, and "Cancel". */
function WebScannerView({ video, torch, onDone }: ViewProps) {
  const [on, setOn] = useState(false);
  const toggle = () => {
    const next = !on;
    setOn(next);
    torch?.(next).catch((error: unknown) => {
      appLog('camera flash', String(error));
      setOn(!next);
    });
  };
  return (
    <View style={[scannerStyles.fill, styles.clip]} testID="barcode-scanner">
      <VideoHost video={video} />
      <ScannerFrame
        flash={torch ? { on, toggle } : undefined}
        onCancel={() => onDone(SCAN_CANCELLED)}
      />
    </View>
  );
}

/** Shows the camera and reads its pictures until a code is read or the view is closed. */
async function readWhileShown(
  platform: CameraPlatform,
  present: ScanPresenter,
  stream: MediaStream,
  read: FrameReader,
): Promise<string> {
  const video = platform.video(stream);
  const track = stream.getVideoTracks()[0];
  let answer: ((value: string) => void) | undefined;
  let open = true;
  const shown = present((done) => {
    answer = done;
    return <WebScannerView video={video} torch={torchOf(track)} onDone={done} />;
  });
  // The camera unplugged, or taken away by the browser's settings.
  track?.addEventListener('ended', () => answer?.(SCAN_FAILED));
  const reading = async () => {
    while (open) {
      await platform.nextFrame();
      if (!open || !answer || video.readyState < HAS_PICTURE) continue;
      const code = await read(video);
      if (code !== undefined && open) {
        answer(code);
        return;
      }
    }
  };
  reading().catch((error: unknown) => {
    appLog('barcode reader', String(error));
    answer?.(SCAN_FAILED);
  });
  try {
    // Closed otherwise (Back, Escape): the same as "Cancel".
    return (await shown) ?? SCAN_CANCELLED;
  } finally {
    open = false;
    video.srcObject = null;
  }
}

async function scan(platform: CameraPlatform, present: ScanPresenter): Promise<string> {
  const media = platform.media();
  if (!media) return SCAN_FAILED;
  // Fetched while the browser asks the user for the camera.
  const reader = platform.loadReader();
  reader.catch(() => undefined);
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia(CAMERA);
  } catch (error) {
    // NotAllowedError (refused), NotFoundError (no camera), NotReadableError (in use elsewhere).
    appLog('camera', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return SCAN_FAILED;
  }
  try {
    return await readWhileShown(platform, present, stream, await reader);
  } catch (error) {
    appLog('barcode scanner', String(error));
    return SCAN_FAILED;
  } finally {
    // The camera's light goes off however the scan ended.
    for (const each of stream.getTracks()) each.stop();
  }
}

export function webBarcodeScanner(platform: CameraPlatform): BarcodeScanner {
  return {
    get available() {
      return platform.media() !== undefined;
    },
    scan: (present) => scan(platform, present),
  };
}

const browser: CameraPlatform = {
  media: () => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    return typeof media?.getUserMedia === 'function' ? media : undefined;
  },
  loadReader: loadFrameReader,
  video: (stream) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    // Laid over its box rather than in it: a video's own height would stretch the box past the
    // sheet and push "Cancel" out of sight.
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    video.srcObject = stream;
    // Muted video may play without a gesture; if it does not, the first picture is still read.
    video.play().catch(() => undefined);
    return video;
  },
  nextFrame: () => new Promise((resolve) => setTimeout(resolve, FRAME_GAP_MS)),
};

/** Scans with the browser's camera, where the page may use one. */
export const barcodeScanner = webBarcodeScanner(browser);

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  videoBox: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
