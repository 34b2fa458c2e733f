import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { palette } from '../../Helpers/config_app';

export type MenuEntry<T> = { value: T; label: string; icon?: ReactNode };

type Props<T> = {
  visible: boolean;
  entries: readonly MenuEntry<T>[];
  onSelect: (value: T) => void;
  onDismiss: () => void;
  /** Where the list hangs from, within the screen's own layout. */
  position: { top: number; right?: number; left?: number };
};

/**
 * A pop-up list drawn with plain views inside the screen, so that notices and sheets opened
 * from it land above it in the stack; a tap beside it closes it.
 */
export function PopupMenu<T>({ visible, entries, onSelect, onDismiss, position }: Props<T>) {
  const theme = useTheme<AppTheme>();
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Menüyü kapat"
        testID="menu-backdrop"
      />
      <View
        style={[styles.menu, position, { backgroundColor: theme.app.card }]}
        accessibilityRole="menu"
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="menuitem"
            style={styles.entry}
            onPress={() => {
              onDismiss();
              onSelect(entry.value);
            }}
          >
            {entry.icon}
            <Text style={[styles.label, { color: theme.app.bodyText2 }]}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 200,
    borderRadius: 4,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { fontSize: 16 },
});
