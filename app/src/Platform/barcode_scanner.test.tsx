/*
 * Runs the phone scanner inside the started app shell, with expo-camera replaced by a component
 * that draws nothing and keeps the props it was given. A test starts a scan through the real
 * presenter, then plays the camera by calling those props, or presses the frame's buttons, and
 * compares what the scan promise answered. The view has to be mounted before the props exist, so
 * startScan waits for it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { presentScanner } from '../DeviceModule/View/new_device';
import { resetApp, stackNames, startShell } from '../test_support/shell';
import { palette } from '../Helpers/config_app';
import { BARCODE_TYPES, barcodeScanner } from './barcode_scanner';

type CameraProps = {
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  onMountError?: (event: { message: string }) => void;
};
/**
 * Jest hoists the mock factory above the imports and lets it refer to outside variables only when
 * their names begin with "mock".
 */
const mockCamera: { props?: CameraProps } = {};

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: (props: CameraProps) => {
    // Overwritten on every render, so after a state change it holds the current props, such as the
    // new enableTorch.
    mockCamera.props = props;
    return null;
  },
}));

const permission = jest.mocked(Camera.requestCameraPermissionsAsync);

beforeEach(async () => {
  mockCamera.props = undefined;
  permission.mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof permission>>);
  await resetApp();
  await startShell();
});

async function startScan() {
  let answer: string | undefined;
  // The scan is not awaited here: it settles only once the view answers, so waiting for it would
  // hang. The returned function reads the answer later, undefined until then.
  await act(async () => void barcodeScanner.scan(presentScanner).then((value) => (answer = value)));
  await screen.findByTestId('barcode-scanner');
  return () => answer;
}

test('scans linear barcodes only, with the red scan line', async () => {
  await startScan();
  expect(BARCODE_TYPES).not.toContain('qr');
  expect(mockCamera.props?.barcodeScannerSettings?.barcodeTypes).toEqual(BARCODE_TYPES);
  expect(palette.scanLine).toBe('#ff6666');
});

test('answers the first code read and closes, ignoring the repeats', async () => {
  const answer = await startScan();
  await act(async () => {
    mockCamera.props?.onBarcodeScanned?.({ type: 'ean13', data: '8690000000011' });
    // Arrives in the same act, before the view can close, so only the scanner's own answered flag
    // keeps '999' out.
    mockCamera.props?.onBarcodeScanned?.({ type: 'ean13', data: '999' });
  });
  expect(answer()).toBe('8690000000011');
  expect(stackNames()).toEqual(['initial']);
});

test.each([
  ['"Cancel" answers "-1"', () => fireEvent.press(screen.getByText('Cancel')), '-1'],
  [
    'a camera that cannot start answers "-"',
    () => act(async () => mockCamera.props?.onMountError?.({ message: 'no camera' })),
    '-',
  ],
])('%s', async (_name, step, expected) => {
  const answer = await startScan();
  await step();
  // An empty act lets the pending promises settle, so that the scan's answer has reached the
  // variable before it is read.
  await act(async () => {});
  expect(answer()).toBe(expected);
});

test('a refused permission answers "-" without opening the camera', async () => {
  permission.mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof permission>>);
  // Awaited directly, since a refused permission returns before anything is presented and no view
  // has to answer.
  await expect(barcodeScanner.scan(presentScanner)).resolves.toBe('-');
  expect(stackNames()).toEqual(['initial']);
});

test('the flash toggle switches the torch', async () => {
  await startScan();
  expect(mockCamera.props?.enableTorch).toBe(false);
  await fireEvent.press(screen.getByLabelText('Flaşı aç'));
  expect(mockCamera.props?.enableTorch).toBe(true);
  await fireEvent.press(screen.getByLabelText('Flaşı kapat'));
  expect(mockCamera.props?.enableTorch).toBe(false);
});
