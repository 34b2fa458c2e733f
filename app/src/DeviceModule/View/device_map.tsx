// The device map dialog. Loaded on demand by the action panel, so the map library stays out of
// every bundle but the one that draws a map.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { launchMap } from '../../Helpers/maps_link';
import { showDialog } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { MapView } from '../../Platform/map_view_lazy';
import type { MapMarker } from '../../Platform/map_types';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';

export const DEVICE_MAP_ZOOM = 10.4746;

type Props = {
  device: JsonObject;
  marker: MapMarker;
  /** The style text as it is when the map reports ready: it may still be on its way. */
  styleText: () => string;
};

function DeviceMap({ device, marker, styleText }: Props) {
  // One array for as long as the marker stays: the map redraws its shapes when it changes.
  const markers = useMemo(() => [marker], [marker]);
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { height: height / 2 }]} testID="device-map-dialog">
      <View style={styles.map}>
        <MapView
          testID="device-map"
          center={marker.position}
          zoom={DEVICE_MAP_ZOOM}
          mapKind="normal"
          markers={markers}
          onReady={(control) => control.applyStyle(styleText())}
        />
      </View>
      <View style={styles.strip}>
        <Pressable
          accessibilityRole="button"
          style={styles.directions}
          onPress={() => void launchMap(device.coordinate_x, device.coordinate_y)}
        >
          <Text style={styles.directionsText}>Yol Tarifi</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog; a tap outside it or Back closes it. */
export function openDeviceMap(props: Props): EntryHandle {
  return showDialog(() => <DeviceMap {...props} />, {
    dismissOnBackdrop: true,
    inset: 15,
    label: 'Cihaz konumu',
  });
}

const styles = StyleSheet.create({
  box: { borderRadius: 15, overflow: 'hidden', backgroundColor: palette.white },
  map: { flex: 1 },
  strip: { backgroundColor: palette.black },
  directions: {
    backgroundColor: palette.redButton,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsText: { color: palette.white, fontSize: textSize(16) },
});
