import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { palette } from '../../Helpers/config_app';

export const NO_MODEL = 'Model Belirtilmemiş';

/** Only the number 1 means active; the text "1" does not. */
export function isActive(device: JsonObject): boolean {
  return device.active === 1;
}

/** The model as the lists show it. */
export function modelText(device: JsonObject): string {
  return jsonText(device.model, NO_MODEL);
}

/** The filled circle in front of a device: blue when active, dark red otherwise. */
export function StatusCircle({ device, size = 14 }: { device: JsonObject; size?: number }) {
  const active = isActive(device);
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={active ? 'Aktif' : 'Pasif'}
      testID={active ? 'status-active' : 'status-passive'}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: active ? palette.active : palette.accent },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  circle: { marginRight: 12 },
});
