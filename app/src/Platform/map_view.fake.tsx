// A stand-in for the map view in tests:
//   jest.mock('../../Platform/map_view', () => require('../../Platform/map_view.fake'));
// It draws each marker as a pressable with its texts, reports ready once per mount, and
// records what the screen did to the map in `fakeMap`. Call resetFakeMap() in beforeEach.
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MapControl, MapViewProps } from './map_types';

export * from './map_types';

export const fakeMap = {
  /** The props of the latest drawing. */
  last: undefined as MapViewProps | undefined,
  /** Every style text applied, in order. */
  styles: [] as string[],
  /** Every marker whose info window was opened, in order. */
  infoWindows: [] as string[],
};

export function resetFakeMap(): void {
  fakeMap.last = undefined;
  fakeMap.styles = [];
  fakeMap.infoWindows = [];
}

const control: MapControl = {
  applyStyle: (text) => void fakeMap.styles.push(text),
  showInfoWindow: (id) => void fakeMap.infoWindows.push(id),
};

export function MapView(props: MapViewProps) {
  useEffect(() => {
    fakeMap.last = props;
  });
  const onReady = useRef(props.onReady);
  // Ready once per mount, as a real map reports it.
  useEffect(() => onReady.current?.(control), []);
  return (
    <View testID={props.testID ?? 'map'}>
      <Text>{`harita ${props.mapKind}`}</Text>
      {props.markers.map((marker) => (
        <Pressable
          key={marker.id}
          accessibilityRole="button"
          accessibilityLabel={`marker ${marker.id}`}
          onPress={marker.onPress}
        >
          <Text>{marker.title}</Text>
          {marker.snippet ? <Text>{marker.snippet}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}
