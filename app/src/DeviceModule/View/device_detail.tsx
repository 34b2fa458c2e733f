/*
 * Draws one device from the record passed as the route argument, without fetching it again.
 * DeviceDetail fixes that record at mount and hands the same object to the title, the card, the
 * action panel and the notes drawer. The text shown comes from the pure helpers detailTitle and
 * detailLines, which can be checked without a screen. Whether the drawer is open is the one piece
 * of state that changes here, and both the app bar button and the drawer itself set it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import { AppBar, AppBarAction } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import { EndDrawer } from '../../Helpers/end_drawer';
import { useRouteArgument } from '../../Helpers/screen_hooks';
import { isObject } from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { paddedBottom, useBottomEdge } from '../../Helpers/keyboard_body';
import { DeviceButton } from './device_button';
import { DeviceNote } from './device_note';
import { isActive, StatusCircle } from './device_status';
import { textSize } from '../../Helpers/text_size';

/** The app bar title: the serial number, or one blank without one. */
export function detailTitle(device: JsonObject): string {
  // The second argument replaces the word null that a missing value otherwise turns into.
  return jsonText(device.serial_no, ' ');
}

/** The card's lines below the divider, in order; the description only when there is one. */
export function detailLines(device: JsonObject): string[] {
  const lines: string[] = [];
  const { description } = device;
  // Compared case by case instead of by truthiness, so a description of 0 or false would still get
  // its line.
  if (description !== undefined && description !== null && description !== '') {
    lines.push(jsonText(description));
  }
  // These four lines are present for any record. { active: 0 } gives null for type, group and
  // address, then "Cihaz Durumu : Pasif".
  lines.push(
    `Cihaz Tipi : ${jsonText(device.type)}`,
    `Cihaz Grubu : ${jsonText(device.group_id)}`,
    `Nas IP : ${jsonText(device.nas_ip)}`,
    `Cihaz Durumu : ${isActive(device) ? 'Aktif' : 'Pasif'}`,
  );
  return lines;
}

/**
 * A missing model leaves its line blank, while a missing serial number or name shows as null. The
 * lines can use their index as key because they hold no state of their own.
 */
function DeviceCard({ device }: { device: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const color = theme.app.bodyText2;
  return (
    <Card style={[styles.card, { backgroundColor: theme.app.card }]} testID="device-card">
      <View style={styles.top}>
        <StatusCircle device={device} size={18} />
        <View style={styles.grow}>
          <Text style={[styles.title, { color }]}>{jsonText(device.model, '')}</Text>
          <Text style={{ color }}>{jsonText(device.serial_no)}</Text>
          <Text style={{ color }}>{jsonText(device.name)}</Text>
        </View>
      </View>
      <Divider />
      <View style={styles.lines}>
        {detailLines(device).map((line, index) => (
          <Text key={index} style={[styles.line, { color }]}>
            {line}
          </Text>
        ))}
      </View>
    </Card>
  );
}

/** One device as it was handed over, with its action panel and its notes drawer. */
export function DeviceDetail() {
  const theme = useTheme<AppTheme>();
  // The end of the body scrolls clear of the system bar.
  const bottom = useBottomEdge();
  const argument = useRouteArgument<'/deviceDetail'>();
  // The initialiser runs once, so the record keeps its identity for as long as the screen is
  // mounted, even if the route argument changes. An argument that is no object becomes {}, which
  // the helpers can still read.
  const [device] = useState<JsonObject>(() => (isObject(argument) ? argument : {}));
  const [notesOpen, setNotesOpen] = useState(false);
  // Both callbacks keep one identity across renders; they need no dependencies because React keeps
  // the state setter stable.
  const openNotes = useCallback(() => setNotesOpen(true), []);
  const closeNotes = useCallback(() => setNotesOpen(false), []);

  // The notes are passed as a function, so the drawer decides when to build them. The tests expect
  // no notes before the first opening and a new request at each one.
  return (
    <EndDrawer
      label="Notlar"
      open={notesOpen}
      onOpen={openNotes}
      onClose={closeNotes}
      renderContent={() => <DeviceNote device={device} />}
    >
      <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
        <AppBar
          title={detailTitle(device)}
          actions={
            <AppBarAction
              accessibilityLabel="Cihaz Notları"
              size={30}
              icon={({ size, color }) => <MaterialIcons name="note" size={size} color={color} />}
              onPress={openNotes}
            />
          }
        />
        <ScrollView contentContainerStyle={paddedBottom(styles.body, bottom)}>
          <DeviceCard device={device} />
          <DeviceButton device={device} />
        </ScrollView>
      </View>
    </EndDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 5 },
  card: { marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  grow: { flex: 1 },
  title: { fontSize: textSize(18), fontWeight: '700' },
  lines: { padding: 12, gap: 4 },
  line: { fontSize: textSize(15) },
});
