import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { appLog } from '../Helpers/app_log';
import { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';
import type { BarcodeScanner, ScanPresenter } from './barcode_types';
import { ScannerFrame, scannerStyles } from './scanner_frame';

export { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';

/** Barcode mode: the linear symbologies, no QR or other matrix codes. */
export const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'itf14',
  'codabar',
];

type ScannerProps = { onDone: (answer: string) => void };

/** The camera with a scan line, a flash toggle and "Cancel"; it answers once. */
export function ScannerView({ onDone }: ScannerProps) {
  const [torch, setTorch] = useState(false);
  // The camera reports the same code many times a second: the first one answers.
  const answered = useRef(false);
  const finish = (answer: string) => {
    if (answered.current) return;
    answered.current = true;
    onDone(answer);
  };
  return (
    <View style={scannerStyles.fill} testID="barcode-scanner">
      <CameraView
        style={scannerStyles.fill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
        onBarcodeScanned={(result: BarcodeScanningResult) => finish(result.data)}
        onMountError={(event) => {
          appLog('barcode scanner', event.message);
          finish(SCAN_FAILED);
        }}
      />
      <ScannerFrame
        flash={{ on: torch, toggle: () => setTorch((on) => !on) }}
        onCancel={() => finish(SCAN_CANCELLED)}
      />
    </View>
  );
}

async function scan(present: ScanPresenter): Promise<string> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) return SCAN_FAILED;
  } catch (error) {
    appLog('camera permission', String(error));
    return SCAN_FAILED;
  }
  const answer = await present((done) => <ScannerView onDone={done} />);
  // Closed by the system Back: the same as "Cancel".
  return answer ?? SCAN_CANCELLED;
}

export const barcodeScanner: BarcodeScanner = { available: true, scan };
