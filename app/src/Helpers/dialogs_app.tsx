import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { showDialog } from './navigation';
import type { EntryHandle } from './navigation';
import { NOTICE_CLOSE_MS } from './timings';
import { palette } from './config_app';
import { textSize } from './text_size';

function Indicator({ type }: { type: string }) {
  if (type === 'circle')
    return <ActivityIndicator color={palette.black} size={36} testID="notice-spinner" />;
  if (type === 'success')
    return (
      <MaterialIcons
        name="check-circle"
        size={60}
        color={palette.success}
        testID="notice-success"
      />
    );
  if (type === 'info')
    return <MaterialIcons name="warning" size={60} color={palette.info} testID="notice-info" />;
  return <MaterialIcons name="cancel" size={60} color={palette.danger} testID="notice-danger" />;
}

/**
 * Shows a notice and returns at once. Every type but the progress notice ("circle") closes
 * itself after 600 ms; the timer closes this notice only, never whatever is on top by then.
 */
export function getDialog(type: string, message: string): EntryHandle {
  // Announced as it appears; a failure interrupts whatever the screen reader was saying.
  const live = type === 'danger' ? 'assertive' : 'polite';
  const handle = showDialog(
    () => (
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion={live}>
        <Indicator type={type} />
        <View style={styles.gap30} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.gap20} />
      </View>
    ),
    { label: message },
  );
  if (type !== 'circle') setTimeout(() => handle.close(), NOTICE_CLOSE_MS);
  return handle;
}

/** A spinner-only dialog; a tap outside it or Back closes it, and so does its caller. */
export function getLoading(): EntryHandle {
  return showDialog(
    () => (
      <View style={styles.loading} accessibilityLabel="Yükleniyor">
        <ActivityIndicator color={palette.black} size={36} />
      </View>
    ),
    { dismissOnBackdrop: true },
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.white,
    borderRadius: 5,
    // At least the usual size; larger text makes it grow.
    minHeight: 180,
    paddingVertical: 12,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  loading: {
    backgroundColor: palette.white,
    borderRadius: 5,
    minHeight: 250,
    justifyContent: 'center',
    alignItems: 'center',
  },
  message: {
    color: palette.black,
    fontSize: textSize(18),
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  gap30: { height: 30 },
  gap20: { height: 20 },
});
