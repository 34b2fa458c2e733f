import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { appLog } from '../Helpers/app_log';
import { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';
import type { BarcodeScanner, ScanPresenter } from './barcode_types';
import { palette } from '../Helpers/config_app';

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
    <View style={styles.fill} testID="barcode-scanner">
      <CameraView
        style={styles.fill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
        onBarcodeScanned={(result: BarcodeScanningResult) => finish(result.data)}
        onMountError={(event) => {
          appLog('barcode scanner', event.message);
          finish(SCAN_FAILED);
        }}
      />
      <View style={styles.lineBox} pointerEvents="none">
        <View style={styles.line} />
      </View>
      <View style={styles.bar}>
        <IconButton
          accessibilityLabel={torch ? 'Flaşı kapat' : 'Flaşı aç'}
          iconColor={palette.white}
          icon={({ size, color }) => (
            <MaterialIcons name={torch ? 'flash-off' : 'flash-on'} size={size} color={color} />
          )}
          onPress={() => setTorch((on) => !on)}
        />
        <Button mode="text" textColor={palette.white} onPress={() => finish(SCAN_CANCELLED)}>
          Cancel
        </Button>
      </View>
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.black },
  lineBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 24 },
  line: { height: 2, backgroundColor: palette.scanLine },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
});
