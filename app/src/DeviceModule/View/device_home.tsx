/*
 * Fetches the signed-in user's recent devices and draws them as cards that open the detail screen.
 * DeviceHome owns the request and two pieces of state, the list and its view state, which are set
 * together when the reply comes. RecentCard holds no state: it draws one record and passes that
 * same record on as the route argument, so the detail screen needs no fetch of its own for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import type { AppTheme } from '../../Helpers/config_app';
import { openRoute } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { listStateOf, useLatestOnly } from '../../Helpers/view_state';
import type { ListState } from '../../Helpers/view_state';
import { DeviceController } from '../Controller/device_controller';
import { modelText, StatusCircle } from './device_status';
import { textSize } from '../../Helpers/text_size';

/**
 * memo skips redrawing a card while its record is the same object, as when the panel renders again
 * without a new reply. The fallbacks differ by field: a missing model gets its own wording from
 * modelText, while a missing serial number, type or group shows as null.
 */
const RecentCard = memo(function RecentCard({ device }: { device: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const color = theme.app.bodyText2;
  return (
    // One control, one tab stop: the card itself only draws, its content is the button.
    <Card style={[styles.card, { backgroundColor: theme.app.card }]}>
      <Pressable onPress={() => void openRoute('/deviceDetail', device)} accessibilityRole="button">
        <View style={styles.top}>
          <StatusCircle device={device} />
          <View style={styles.grow}>
            <Text style={[styles.title, { color }]}>{modelText(device)}</Text>
            <Text style={{ color }}>{jsonText(device.serial_no)}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={18} color={color} aria-hidden />
        </View>
        <Divider />
        <View style={styles.body}>
          <Text style={[styles.label, { color }]}>Cihaz Tipi</Text>
          <Text style={{ color }}>{jsonText(device.type)}</Text>
          <View style={styles.gap} />
          <Text style={[styles.label, { color }]}>Cihaz Grubu</Text>
          <Text style={{ color }}>{jsonText(device.group_id)}</Text>
        </View>
      </Pressable>
    </Card>
  );
});

/**
 * The recent devices panel of the home screen: fetched once, and drawn only when the service
 * named at least one device. The home screen scrolls it.
 */
export function DeviceHome() {
  const user = useSignedInUser();
  const theme = useTheme<AppTheme>();
  // Starting on "loading" keeps the panel out of the home screen until a reply has been turned
  // into "list".
  const [state, setState] = useState<ListState>('loading');
  const [devices, setDevices] = useState<JsonObject[]>([]);
  const run = useLatestOnly();

  // Runs after mounting, and again only if the user or run changes identity. A new signed-in user
  // thus gets a list of their own, while an ordinary redraw sends nothing.
  useEffect(() => {
    void run(new DeviceController().getLastDevice(user), (list) => {
      // The list is stored along with the state derived from it, so "list" is not drawn with the
      // records of an earlier reply.
      setDevices(list);
      setState(listStateOf(list));
    });
  }, [run, user]);

  // Loading and empty both draw nothing, heading included. The return stands after the hooks
  // because React needs them called in the same order at each render.
  if (state !== 'list') return null;
  // The card keys join position and id, for example 0-1 and 1-2, so they stay distinct even when
  // two records share an id or have none.
  return (
    <View testID="recent-devices">
      <View style={styles.heading}>
        <MaterialIcons name="local-offer" size={20} color={theme.app.bodyText2} />
        <Text
          style={[styles.headingText, { color: theme.app.bodyText2 }]}
          accessibilityRole="header"
          aria-level={2}
        >
          Son Cihazlar
        </Text>
      </View>
      {devices.map((device, index) => (
        <RecentCard key={`${index}-${jsonText(device.id)}`} device={device} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  headingText: { fontSize: textSize(18), fontWeight: '700' },
  card: { marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  grow: { flex: 1 },
  title: { fontSize: textSize(16), fontWeight: '700' },
  body: { padding: 12 },
  label: { fontWeight: '700', textDecorationLine: 'underline' },
  gap: { height: 8 },
});
