import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { palette } from '../Helpers/config_app';

type FrameProps = {
  /** The flash toggle; left out where the camera has no flash to switch. */
  flash?: { on: boolean; toggle: () => void };
  onCancel: () => void;
};

/** What the scanner draws over the camera picture: the scan line, the flash toggle and "Cancel". */
export function ScannerFrame({ flash, onCancel }: FrameProps) {
  return (
    <>
      <View style={styles.lineBox} pointerEvents="none">
        <View style={styles.line} />
      </View>
      <View style={styles.bar}>
        {flash ? (
          <IconButton
            accessibilityLabel={flash.on ? 'Flaşı kapat' : 'Flaşı aç'}
            iconColor={palette.white}
            icon={({ size, color }) => (
              <MaterialIcons name={flash.on ? 'flash-off' : 'flash-on'} size={size} color={color} />
            )}
            onPress={flash.toggle}
          />
        ) : (
          <View />
        )}
        <Button mode="text" textColor={palette.white} onPress={onCancel}>
          Cancel
        </Button>
      </View>
    </>
  );
}

export const scannerStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.black },
});

const styles = StyleSheet.create({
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
