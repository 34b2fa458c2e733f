import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, useTheme } from 'react-native-paper';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { AppBar } from '../../Helpers/app_bar';
import { appLog } from '../../Helpers/app_log';
import type { AppTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { useBottomEdge } from '../../Helpers/keyboard_body';
import { localStore } from '../../Helpers/local_store';
import { openRoute, showSheet } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { StateList } from '../../Helpers/view_state';
import { locationService } from '../../Platform/location';
import { DARK_STYLE_ASSET, LIGHT_STYLE_ASSET, loadMapStyle } from '../../Platform/map_style';
import { MapView, preloadMapView } from '../../Platform/map_view_lazy';
import type { MapControl, MapKind } from '../../Platform/map_types';
import { DeviceController } from '../Controller/device_controller';
import { buildPopLayers, findPosition } from '../pop_layers';
import type { PopLayers, PositionTexts } from '../pop_layers';
import { isActive, modelText } from './device_status';
import { palette } from '../../Helpers/config_app';

export const POP_MAP_ZOOM = 8.4746;

type ViewState = 'loading' | 'load' | 'noLoad';

/** "Cihaz Grup: " line of a POP device card; a dash for a missing group. */
export function groupText(device: JsonObject): string {
  const text = jsonText(device.group_id);
  return text === 'null' ? '-' : text;
}

function PopDeviceCard({ device, onOpen }: { device: JsonObject; onOpen: () => void }) {
  const theme = useTheme<AppTheme>();
  const color = theme.app.bodyText2;
  return (
    <Card
      style={[styles.card, { backgroundColor: theme.app.card }]}
      onPress={onOpen}
      accessibilityRole="button"
      testID="pop-device"
    >
      <View style={styles.cardRow}>
        <MaterialIcons
          name="circle"
          size={22}
          color={isActive(device) ? palette.active : palette.danger}
          testID={isActive(device) ? 'pop-device-active' : 'pop-device-passive'}
        />
        <View style={styles.cardText}>
          <Text style={[styles.model, { color }]}>{modelText(device)}</Text>
          <Text style={{ color }}>{`Seri No: ${jsonText(device.serial_no)}`}</Text>
          <Text style={{ color }}>{`Cihaz Tipi: ${jsonText(device.type)}`}</Text>
          <Text style={{ color }}>{`Cihaz Grup: ${groupText(device)}`}</Text>
        </View>
      </View>
    </Card>
  );
}

function PopDeviceSheet({ devices, handle }: { devices: JsonObject[]; handle: EntryHandle }) {
  const renderItem = useCallback(
    (device: JsonObject) => (
      <PopDeviceCard
        device={device}
        // Back from the detail screen closes the sheet as well.
        onOpen={() => void openRoute('/deviceDetail', device).then(() => handle.close())}
      />
    ),
    [handle],
  );
  const keyOf = useCallback((_device: JsonObject, index: number) => String(index), []);
  return (
    <View style={styles.sheet} testID="pop-devices">
      <StateList state="list" items={devices} renderItem={renderItem} keyOf={keyOf} emptyText="" />
    </View>
  );
}

/** The points of presence on a map, with their distance from the user. */
export function PopMap() {
  const theme = useTheme<AppTheme>();
  const bottom = useBottomEdge();
  const [auth] = useState(() => findController(AuthController));
  const [state, setState] = useState<ViewState>('loading');
  const [mapKind, setMapKind] = useState<MapKind>('normal');
  const [layers, setLayers] = useState<PopLayers | null>(null);
  const styleText = useRef('');

  const _showDevice = useCallback(
    async (popId: string) => {
      if (popId === '') return;
      const devices = await new DeviceController().getPopIdDevice(auth.user.value, popId);
      if (devices.length === 0) return;
      showSheet((handle) => <PopDeviceSheet devices={devices} handle={handle} />, {
        label: 'Bağlı cihazlar',
      });
    },
    [auth],
  );

  const getPops = useCallback(
    async (position: PositionTexts | null) => {
      const pops = await new DeviceController().getPopList(auth.user.value);
      const built = buildPopLayers(pops, position, (popId) => void _showDevice(popId));
      setLayers(built);
      setState(built ? 'load' : 'noLoad');
      if (!built) return;
      let dark = false;
      try {
        dark = localStore().getString('isModeTheme') === 'dark';
      } catch {
        // no store: the light style
      }
      loadMapStyle(dark ? DARK_STYLE_ASSET : LIGHT_STYLE_ASSET).then(
        (text) => (styleText.current = text),
        (error: unknown) => appLog('map style could not be read', String(error)),
      );
    },
    [auth, _showDevice],
  );

  useEffect(() => {
    // The map's code loads while the position and the POPs are asked for; a failure shows
    // when the map is drawn.
    preloadMapView().catch(() => undefined);
    void findPosition(locationService).then(getPops);
  }, [getPops]);

  const onReady = useCallback(
    (control: MapControl) => {
      if (layers) control.showInfoWindow(layers.lastMarkerId);
      control.applyStyle(styleText.current);
    },
    [layers],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Pop Noktaları" />
      <View style={styles.body}>
        {state === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Yükleniyor" color={theme.colors.primary} />
          </View>
        ) : state === 'noLoad' || !layers ? (
          <View style={styles.centre}>
            <Text style={[styles.empty, { color: theme.app.bodyText2 }]}>
              Pop Noktası Bulunamadı
            </Text>
          </View>
        ) : (
          <MapView
            testID="pop-map"
            center={layers.center}
            zoom={POP_MAP_ZOOM}
            mapKind={mapKind}
            markers={layers.markers}
            lines={layers.lines}
            showsUserLocation
            onReady={onReady}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Harita türünü değiştir"
          onPress={() => setMapKind((kind) => (kind === 'normal' ? 'terrain' : 'normal'))}
          style={[styles.fab, { backgroundColor: theme.app.fab, bottom: FAB_BOTTOM + bottom }]}
        >
          <MaterialIcons name="map" size={24} color={palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** The button's gap above the bottom edge: 16, over the strip that holds the map's logo. */
const FAB_BOTTOM = 16 + 32;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16 },
  fab: {
    position: 'absolute',
    start: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    zIndex: 1000,
  },
  sheet: { height: 350, padding: 5 },
  card: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  cardText: { marginLeft: 12, flex: 1 },
  model: { fontWeight: '700' },
});
