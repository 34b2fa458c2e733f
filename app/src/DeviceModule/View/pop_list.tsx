// The POPs of the map as a list of buttons beside it (below it on a phone): what a keyboard, a
// screen reader or a switch can reach, since the markers on the map's canvas cannot be focused.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { StateList } from '../../Helpers/view_state';
import type { PopEntry } from '../pop_layers';

/** Each entry's height, fixed so that the list measures nothing at 10,000 POPs. */
export const POP_ENTRY_HEIGHT = 64;

const Entry = memo(function Entry({
  entry,
  onOpen,
}: {
  entry: PopEntry;
  onOpen: (entry: PopEntry) => void;
}) {
  const theme = useTheme<AppTheme>();
  const color = theme.app.bodyText2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.entry,
        { backgroundColor: theme.app.card, borderColor: theme.app.fieldBorder },
        pressed && styles.pressed,
      ]}
      testID="pop-entry"
    >
      {/* One text of two lines: its words read as the name says them, in the same order. */}
      <Text numberOfLines={2} style={{ color }}>
        <Text style={styles.name}>{entry.name}</Text>
        {'\n'}
        {entry.detail}
      </Text>
    </Pressable>
  );
});

const keyOf = (entry: PopEntry) => entry.markerId;

export function PopList({
  entries,
  onOpen,
}: {
  entries: readonly PopEntry[];
  onOpen: (entry: PopEntry) => void;
}) {
  const renderItem = useCallback(
    (entry: PopEntry) => <Entry entry={entry} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <View style={styles.fill} testID="pop-list">
      <StateList
        state="list"
        items={entries}
        renderItem={renderItem}
        keyOf={keyOf}
        emptyText=""
        itemHeight={POP_ENTRY_HEIGHT}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  entry: {
    height: POP_ENTRY_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  name: { fontWeight: '700' },
});
