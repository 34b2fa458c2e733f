import { useEffect, useRef } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { palette } from '../../Helpers/config_app';
import { focusablesIn, useEscape, wrapTab } from '../../Helpers/route_scope';
import { textSize } from '../../Helpers/text_size';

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
 * from it land above it in the stack; a tap beside it closes it. On the web the keyboard moves
 * into it when it opens (its entries come right after the control that opened it), Tab stays in
 * it, and Escape or a choice hands focus back to that control.
 */
export function PopupMenu<T>({ visible, entries, onSelect, onDismiss, position }: Props<T>) {
  const theme = useTheme<AppTheme>();
  const menu = useRef<ComponentRef<typeof View>>(null);
  const opener = useRef<HTMLElement | null>(null);
  const giveBack = () => {
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  };
  useEscape(visible, () => {
    giveBack();
    onDismiss();
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const root = menu.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && !root.contains(active) ? active : null;
    focusablesIn(root)[0]?.focus({ preventScroll: true });
    const trap = (event: KeyboardEvent) => wrapTab(root, event);
    root.addEventListener('keydown', trap);
    return () => {
      root.removeEventListener('keydown', trap);
      // Closed by a tap beside it: focus would otherwise fall to the page.
      const now = document.activeElement;
      if (!now || now === document.body || !now.isConnected) giveBack();
    };
  }, [visible]);
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Menüyü kapat"
        testID="menu-backdrop"
      />
      <View
        ref={menu}
        style={[styles.menu, position, { backgroundColor: theme.app.card }]}
        accessibilityRole="menu"
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            style={styles.entry}
            onPress={() => {
              giveBack();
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
  label: { fontSize: textSize(16) },
});
