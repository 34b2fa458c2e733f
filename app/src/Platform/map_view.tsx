// The native map: react-native-maps (Google Maps on Android, the system map on iOS).
import { useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker, Polyline } from 'react-native-maps';
import type { MapMarker as RNMarker } from 'react-native-maps';

import { hasAndroidMapsKey } from './maps_key';
import { parseMapStyle } from './map_style';
import type { MapStyleRule } from './map_style';
import { MAP_UNAVAILABLE } from './map_types';
import type { MapControl, MapViewProps } from './map_types';
import { palette } from '../Helpers/config_app';
import { textSize } from '../Helpers/text_size';

export * from './map_types';

// The platform's default pin is red; hue 240 is this blue.

/**
 * The camera height that shows about what a Google zoom level shows: Apple's map takes an
 * altitude instead of a zoom. Web-mercator metres per point at the latitude, times the view's
 * height, seen through the camera's roughly 30° field of view.
 */
export function altitudeForZoom(zoom: number, latitude: number, viewHeight: number): number {
  const metresPerPoint = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return (metresPerPoint * viewHeight) / (2 * Math.tan(Math.PI / 12));
}

function NativeMap({
  center,
  zoom,
  mapKind,
  markers,
  lines = [],
  showsUserLocation = false,
  onReady,
  testID,
}: MapViewProps) {
  const [style, setStyle] = useState<MapStyleRule[] | undefined>(undefined);
  const markerRefs = useRef(new Map<string, RNMarker>());
  const control = useMemo<MapControl>(
    () => ({
      applyStyle: (text) => setStyle(parseMapStyle(text)),
      showInfoWindow: (id) => markerRefs.current.get(id)?.showCallout(),
    }),
    [],
  );
  // Only the first camera counts: later renders must not move the map under the user's fingers.
  const [initialCamera] = useState(() => ({
    center,
    zoom,
    altitude: altitudeForZoom(zoom, center.latitude, Dimensions.get('window').height),
    heading: 0,
    pitch: 0,
  }));

  return (
    <RNMapView
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapType={mapKind === 'terrain' ? 'terrain' : 'standard'}
      customMapStyle={style}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => onReady?.(control)}
    >
      {lines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={line.color}
          strokeWidth={line.width}
          geodesic={false}
          lineCap="butt"
        />
      ))}
      {markers.map((marker, index) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          ref={(ref) => {
            if (ref) markerRefs.current.set(marker.id, ref);
            else markerRefs.current.delete(marker.id);
          }}
          coordinate={marker.position}
          title={marker.title}
          description={marker.snippet}
          pinColor={marker.tint === 'blue' ? palette.mapPin : undefined}
          // The list's order on both platforms: a later marker over an earlier one.
          zIndex={index}
          accessibilityLabel={marker.label ?? marker.title}
          onPress={marker.onPress}
        />
      ))}
    </RNMapView>
  );
}

/** A map with markers and lines. An Android build without a maps key says so instead. */
export function MapView(props: MapViewProps) {
  if (Platform.OS === 'android' && !hasAndroidMapsKey()) {
    return (
      <View style={styles.unavailable} testID={props.testID}>
        <Text style={styles.note}>{MAP_UNAVAILABLE}</Text>
      </View>
    );
  }
  return <NativeMap {...props} />;
}

const styles = StyleSheet.create({
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.mapPlaceholder,
  },
  note: { color: palette.black, fontSize: textSize(14), textAlign: 'center', padding: 16 },
});
