/*
 * Finds the user's position, loads the POPs, and shows them as markers on a map with a matching
 * list beside or below it. The effect in `PopMap` starts the chain: position, then `getPops`, then
 * the layers that feed both the map and the list. A tap on a marker or a list entry ends in
 * `_showDevice`, which asks for the POP's devices and puts them in a sheet; a card there opens the
 * detail screen. Replies can come late, so a tap counter and a reply scope decide whether one may
 * still open something.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { AppBar } from '../../Helpers/app_bar';
import { appLog } from '../../Helpers/app_log';
import { getDialog } from '../../Helpers/dialogs_app';
import type { AppTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { useBottomEdge } from '../../Helpers/keyboard_body';
import { localStore } from '../../Helpers/local_store';
import { openRoute, showSheet } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { NOTICES } from '../../Helpers/notices';
import { replyScope } from '../../Helpers/reply_scope';
import { useScreenEntry } from '../../Helpers/screen_hooks';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { StateList } from '../../Helpers/view_state';
import { locationService } from '../../Platform/location';
import { canSwitchMapKind } from '../../Platform/map_kinds';
import { DARK_STYLE_ASSET, LIGHT_STYLE_ASSET, loadMapStyle } from '../../Platform/map_style';
import { MapView, preloadMapView } from '../../Platform/map_view_lazy';
import { Spinner } from '../../Platform/spinner';
import type { MapControl, MapKind } from '../../Platform/map_types';
import { DeviceController } from '../Controller/device_controller';
import { buildPopLayers, findPosition } from '../pop_layers';
import type { PopEntry, PopLayers, PositionTexts } from '../pop_layers';
import { PopList } from './pop_list';
import { isActive, modelText } from './device_status';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';

export const POP_MAP_ZOOM = 8.4746;
/** From this width on the list of POPs stands beside the map, below it on narrower screens. */
const WIDE_FROM = 720;

/**
 * Starts at `loading` and leaves it once; `noLoad` means that no layers could be built from the
 * reply.
 */
type ViewState = 'loading' | 'load' | 'noLoad';

/** "Cihaz Grup: " line of a POP device card; a dash for a missing group. */
export function groupText(device: JsonObject): string {
  // `jsonText` writes a null or missing value as the word "null", so one comparison covers both:
  // group 2 gives "2", no group gives "-".
  const text = jsonText(device.group_id);
  return text === 'null' ? '-' : text;
}

/**
 * The colour and the test id of the dot both come from `isActive`, so a test can read the state
 * without looking at colours.
 */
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

/**
 * The devices are fixed when the sheet opens; it does not load anything itself.
 */
function PopDeviceSheet({ devices, handle }: { devices: JsonObject[]; handle: EntryHandle }) {
  // `openRoute` settles when the detail screen is left, and `handle` then closes this sheet.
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
  // The index is unique even where ids repeat or are missing, and it is stable because the list
  // does not change while the sheet is open.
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
  // Looked up once and kept, so that `auth` stays the same object across renders. `_showDevice`
  // and `getPops` depend on it, and a new one would make the effect load everything again.
  const [auth] = useState(() => findController(AuthController));
  const screenEntry = useScreenEntry();
  const [state, setState] = useState<ViewState>('loading');
  const [mapKind, setMapKind] = useState<MapKind>('normal');
  const [layers, setLayers] = useState<PopLayers | null>(null);
  // A ref, since the style is handed over through the map control and a change needs no new
  // render.
  const styleText = useRef('');
  // On the web the button switches between two tile sources, and is left out without both.
  const [switchable] = useState(canSwitchMapKind);

  // Number of the latest tap. With taps on POP 1 and then POP 2 it stands at 2, so the reply to
  // tap 1 no longer matches and is dropped.
  const lastTap = useRef(0);
  const _showDevice = useCallback(
    async (popId: string) => {
      // An empty id sends nothing and does not count as a tap, so a reply still on its way for an
      // earlier POP can open its sheet.
      if (popId === '') return;
      // Tap number and scope are both taken before the wait, so that they describe the moment of
      // the tap.
      const tap = ++lastTap.current;
      const scope = replyScope(screenEntry, `POP ${popId}`);
      const devices = await new DeviceController().getPopIdDevice(auth.user.value, popId);
      if (devices.length === 0) return;
      // A reply that comes after the user has left the map, or tapped another POP, opens nothing.
      if (tap !== lastTap.current || !scope.isOpen()) return;
      showSheet((handle) => <PopDeviceSheet devices={devices} handle={handle} />, {
        label: 'Bağlı cihazlar',
      });
    },
    [auth, screenEntry],
  );

  // Runs with or without a position; null means dashes for distances and no lines to the user.
  const getPops = useCallback(
    async (position: PositionTexts | null) => {
      const pops = await new DeviceController().getPopList(auth.user.value);
      // Gives null when no POP has a usable position. The tap handler is built into the markers
      // here, which makes `getPops` depend on `_showDevice`.
      const built = buildPopLayers(pops, position, (popId) => void _showDevice(popId));
      setLayers(built);
      setState(built ? 'load' : 'noLoad');
      // Without a map there is nothing to style.
      if (!built) return;
      let dark = false;
      try {
        dark = localStore().getString('isModeTheme') === 'dark';
      } catch {
        // no store: the light style
      }
      // Not waited for: the map may be drawn before the text is there, and a failed read is only
      // logged.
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
    // Opened before the permission is asked for, because the user may leave while the question is
    // still on the screen.
    const scope = replyScope(screenEntry, 'Pop Noktaları');
    void findPosition(locationService).then(({ position, refused }) => {
      // Said once, as the map opens without distances; not after the user has left it.
      if (refused && scope.isOpen()) getDialog('info', NOTICES.locationNeeded);
      // Reached after a refusal too, so the POPs load either way.
      return getPops(position);
    });
  }, [getPops, screenEntry]);

  // Null until the map reports ready; `openEntry` uses it to reach the map from the list.
  const control = useRef<MapControl | null>(null);
  const onReady = useCallback(
    (ready: MapControl) => {
      control.current = ready;
      // The map is drawn only once there are layers, so the id of the marker to open is known by
      // then.
      if (layers) ready.showInfoWindow(layers.lastMarkerId);
      // Applies the text as it is at this moment, which may be before the style has been read.
      ready.applyStyle(styleText.current);
    },
    [layers],
  );
  // An entry of the list does what a tap on its marker does.
  const openEntry = useCallback(
    (entry: PopEntry) => {
      // If the map is not ready yet, the info window is skipped but the devices are still asked
      // for.
      control.current?.showInfoWindow(entry.markerId);
      void _showDevice(entry.popId);
    },
    [_showDevice],
  );
  const { width } = useWindowDimensions();
  // Follows the window as it is resized or turned; a width of exactly 720 counts as wide.
  const wide = width >= WIDE_FROM;
  // Over the map, which reaches the bottom edge unless the list lies below it (and pads the edge).
  const listBelow = state === 'load' && layers !== null && !wide;
  // With a bottom edge of 34, the button sits at 82 when the map or an empty view reaches the
  // edge, and at 48 when the list lies below the map.
  const fabBottom = FAB_BOTTOM + (listBelow ? 0 : bottom);

  // Built once and placed in each of the three views, so the chosen kind can be changed before the
  // map appears and is kept.
  const fab = switchable ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Harita türünü değiştir"
      onPress={() => setMapKind((kind) => (kind === 'normal' ? 'terrain' : 'normal'))}
      style={[styles.fab, { backgroundColor: theme.app.fab, bottom: fabBottom }]}
    >
      <MaterialIcons name="map" size={24} color={palette.white} />
    </Pressable>
  ) : null;

  // The test on `layers` in the second branch also tells TypeScript that they are not null in the
  // map branch.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Pop Noktaları" />
      {state === 'loading' ? (
        <View style={styles.body}>
          <View style={styles.centre}>
            <Spinner accessibilityLabel="Yükleniyor" color={theme.colors.primary} />
          </View>
          {fab}
        </View>
      ) : state === 'noLoad' || !layers ? (
        <View style={styles.body}>
          <View style={styles.centre}>
            <Text style={[styles.empty, { color: theme.app.bodyText2 }]}>
              Pop Noktası Bulunamadı
            </Text>
          </View>
          {fab}
        </View>
      ) : (
        <View style={[styles.body, wide && styles.row]}>
          <View style={styles.body}>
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
            {fab}
          </View>
          <View style={wide ? styles.side : styles.below}>
            <PopList entries={layers.entries} onOpen={openEntry} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The button's gap above the bottom edge: 16, over the strip that holds the map's logo. */
const FAB_BOTTOM = 16 + 32;

/**
 * The side list takes 320, which leaves the map 400 at the narrowest wide layout. A radius of 28
 * is half the button's 56 and makes it round; `start` follows the reading direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: textSize(16) },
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
  row: { flexDirection: 'row' },
  side: { width: 320 },
  below: { height: '38%' },
  sheet: { height: 350, padding: 5 },
  card: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  cardText: { marginLeft: 12, flex: 1 },
  model: { fontWeight: '700' },
});
