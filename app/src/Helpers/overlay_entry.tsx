import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { overlayFor, SHEET_ROUTE } from './navigation';
import type { EntryParams } from './navigation';

/** The stack entry of a dialog or a bottom sheet: a dimmed backdrop with the content on it. */
export function OverlayEntry() {
  const route = useRoute();
  const { entryId } = route.params as EntryParams;
  const overlay = overlayFor(entryId);
  if (!overlay) return null;
  const { content, handle } = overlay;
  const sheet = route.name === SHEET_ROUTE;
  return (
    <View style={[styles.fill, sheet ? styles.bottom : styles.centre]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        testID="overlay-backdrop"
        onPress={content.dismissOnBackdrop ? () => handle.close() : undefined}
      />
      <View style={sheet ? styles.sheet : styles.dialog} pointerEvents="box-none">
        {content.render(handle)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dialog: { width: '80%', maxWidth: 420 },
  sheet: { width: '100%' },
});
