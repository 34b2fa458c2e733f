// The map view, fetched the first time a map is drawn. Both map screens import it from here, so
// the map library becomes one chunk of its own rather than part of the bundle every page loads.
import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from './map_types';
import { Spinner } from './spinner';

let loading: Promise<{ default: ComponentType<MapViewProps> }> | undefined;

/**
 * Starts fetching the map's code, if it is not on its way yet: a screen calls this when it
 * opens, so the code arrives while its data does. A failed fetch is tried again next time.
 */
export function preloadMapView(): Promise<{ default: ComponentType<MapViewProps> }> {
  loading ??= import('./map_view').then(
    (m) => ({ default: m.MapView }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LoadedMapView = lazy(preloadMapView);

export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <Spinner accessibilityLabel="Harita yükleniyor" />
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
