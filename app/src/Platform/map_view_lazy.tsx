// The map view, fetched the first time a map is drawn. Both map screens import it from here, so
// the map library becomes one chunk of its own rather than part of the bundle every page loads.
import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MapViewProps } from './map_types';

const LoadedMapView = lazy(() => import('./map_view').then((m) => ({ default: m.MapView })));

export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Harita yükleniyor" />
        </View>
      }
    >
      <LoadedMapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
