import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './config_app';
import { onConnectionChange, useOffline } from '../Platform/connection';
import { textSize } from './text_size';

export const OFFLINE_TEXT = 'Bağlantı yok';

let announcing = false;

/**
 * Tells screen readers once when the connection is lost. The banners themselves are no live
 * regions: every open screen draws one, and each would be read out again.
 */
export function announceConnectionLoss(): () => void {
  if (announcing) return () => {};
  announcing = true;
  const stop = onConnectionChange((offline) => {
    if (offline) AccessibilityInfo.announceForAccessibility(OFFLINE_TEXT);
  });
  return () => {
    announcing = false;
    stop();
  };
}

/** A thin band under the app bar while offline; it takes its own height, covering nothing. */
export function ConnectionBanner() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.band} testID="connection-banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: palette.slate, paddingVertical: 2, alignItems: 'center' },
  text: { color: palette.white, fontSize: textSize(12) },
});
