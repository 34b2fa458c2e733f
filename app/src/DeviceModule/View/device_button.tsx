import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { showDialog } from '../../Helpers/navigation';
import { useScreenEntry } from '../../Helpers/screen_hooks';
import type { EntryHandle } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { DevicePanel } from './device_panel';
import { palette } from '../../Helpers/config_app';
import { NOTICES } from '../../Helpers/notices';
import { textSize, useFontScale } from '../../Helpers/text_size';

const NO_RED = palette.redButton;

function RebootQuestion({ handle }: { handle: EntryHandle }) {
  return (
    <View style={styles.confirm}>
      <Text style={styles.question}>{NOTICES.rebootQuestion}</Text>
      <View style={styles.answers}>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, { backgroundColor: NO_RED }]}
          onPress={() => handle.close(false)}
        >
          <Text style={styles.answerText}>Hayır</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, { backgroundColor: palette.greyButton }]}
          onPress={() => handle.close(true)}
        >
          <Text style={styles.answerText}>Evet</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks before a reboot; any close but "Evet" counts as no. */
export async function confirmReboot(): Promise<boolean> {
  const handle = showDialog((entry) => <RebootQuestion handle={entry} />, {
    dismissOnBackdrop: true,
    label: NOTICES.rebootQuestion,
  });
  return (await handle.closed) === true;
}

type Action = { label: string; run: (panel: DevicePanel) => unknown };

// Filled row by row, two to a row. The two update buttons look and react like the others but do
// nothing.
const ACTIONS: Action[] = [
  { label: 'YAYIN ARA', run: (panel) => panel.wifiButton() },
  { label: 'YEDEK AL', run: (panel) => panel._getBackup() },
  { label: 'CİHAZ GÜNCELLE', run: () => undefined },
  { label: 'FW GÜNCELLE', run: () => undefined },
  {
    label: 'REBOOT',
    run: async (panel) => {
      if (await confirmReboot()) await panel._deviceReboot();
    },
  },
  { label: 'PİNG TEST', run: (panel) => panel.pingButton() },
  { label: 'SPEED TEST', run: (panel) => panel.speedTestButton() },
  { label: 'NEİGBOR LİST', run: (panel) => panel._getNeigborList() },
  { label: 'KULLANICI OLUŞTUR', run: (panel) => panel.routerUserButton() },
  { label: 'HARİTADA GÖSTER', run: (panel) => panel.mapButton() },
];

/** The window width, in the app's points of text, that holds two cells to a row. */
const TWO_COLUMN_WIDTH = 240;

/** The action panel under the device card: ten buttons, each gate tested when pressed. */
export function DeviceButton({ device }: { device: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const screen = useScreenEntry();
  const [panel] = useState(() => new DevicePanel(device, screen));
  // Two to a row while a label's longest word fits half the width; one, with large text.
  const { width } = useWindowDimensions();
  const perRow = width / useFontScale() >= TWO_COLUMN_WIDTH ? 2 : 1;
  const rows: Action[][] = [];
  for (let i = 0; i < ACTIONS.length; i += perRow) rows.push(ACTIONS.slice(i, i + perRow));
  return (
    <View style={styles.grid} testID="device-actions">
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.row}>
          {row.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              style={[styles.cell, { backgroundColor: theme.app.raisedButton }]}
              // Not awaited: a test's press would otherwise wait for the whole run.
              onPress={() => void action.run(panel)}
            >
              <Text
                style={[
                  theme.fonts.bodyMedium,
                  styles.label,
                  { color: theme.app.raisedButtonText },
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The box grows with its cells, so that it never lies over the device's data below it, and a
  // label too long for a narrow cell wraps instead of being cut.
  grid: { padding: 10, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: {
    fontWeight: '700',
    fontSize: textSize(14),
    fontFamily: 'Poppins_700Bold',
    textAlign: 'center',
  },
  confirm: { backgroundColor: palette.white, borderRadius: 5, padding: 20 },
  question: { color: palette.black, fontSize: textSize(16), textAlign: 'center', marginBottom: 20 },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  answer: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  answerText: { color: palette.white, fontSize: textSize(14) },
});
