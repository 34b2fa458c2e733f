// The browser map: Leaflet with circle markers and lines, over the tile server of the settings.
import { canvas, circleMarker, layerGroup, polyline, svg } from 'leaflet';
import type { CircleMarker as LeafletCircleMarker } from 'leaflet';
// The address of Leaflet's stylesheet in the export (see metro.config.js), linked below.
import leafletStylesheet from 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MapContainer, TileLayer, ZoomControl, useMap } from 'react-leaflet';

import { parseMapStyle } from './map_style';
import { attributionMarkup, tileFor, tileSources } from './map_tiles';
import type { MapStyleRule } from './map_style';
import { NO_TILES_NOTE } from './map_types';
import type { MapControl, MapLine, MapMarker, MapViewProps } from './map_types';
import { palette } from '../Helpers/config_app';

export * from './map_types';

/**
 * From this many shapes on, the map draws them on one canvas: thousands of SVG paths make the
 * first drawing and every pan slow. Fewer stay SVG paths, each an element of its own.
 */
export const CANVAS_FROM = 400;

/**
 * Raster tiles cannot take a vector style, so on the web a style only sets the colour of the
 * plain background: the colour of its landscape (or of all geometry).
 */
export function backgroundOfStyle(rules: MapStyleRule[] | undefined): string | undefined {
  for (const rule of rules ?? []) {
    const land = rule.featureType === undefined || rule.featureType === 'landscape';
    if (!land || (rule.elementType !== undefined && rule.elementType !== 'geometry')) continue;
    const color = rule.stylers.find((styler) => typeof styler.color === 'string')?.color;
    if (typeof color === 'string') return color;
  }
  return undefined;
}

/** Leaflet names its popup's close button in English, whatever the page's language. */
function TurkishPopupClose() {
  const map = useMap();
  useEffect(() => {
    const name = (event: { popup: { getElement(): HTMLElement | undefined } }) =>
      event.popup
        .getElement()
        ?.querySelector('.leaflet-popup-close-button')
        ?.setAttribute('aria-label', 'Kapat');
    map.on('popupopen', name);
    return () => {
      map.off('popupopen', name);
    };
  }, [map]);
  return null;
}

const NO_LINES: readonly MapLine[] = [];

/** Reports readiness once the markers below it are in place, and keeps the size in step. */
function ReadyNotifier({
  control,
  onReady,
}: {
  control: MapControl;
  onReady?: MapViewProps['onReady'];
}) {
  const map = useMap();
  const reported = useRef(false);
  useEffect(() => {
    if (!reported.current) {
      reported.current = true;
      map.whenReady(() => onReady?.(control));
    }
    // A map laid out while its dialog was still growing would otherwise keep the first size.
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map, control, onReady]);
  return null;
}

/** The info window's content, made when it first opens. */
function popupContent(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  // The popup is white in both themes: its text must not follow the dark one.
  box.style.color = palette.black;
  const title = document.createElement('div');
  title.style.fontWeight = '700';
  title.textContent = marker.title;
  box.appendChild(title);
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.appendChild(snippet);
  }
  return box;
}

/**
 * The lines and markers as Leaflet layers made directly, one group for all: a React element per
 * shape costs more than the shape itself. The map container then says how many it holds
 * (`data-drawn-markers`, `data-drawn-lines`), once they have been drawn.
 */
function Shapes({
  markers,
  lines,
  markerRefs,
}: {
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  markerRefs: RefObject<Map<string, LeafletCircleMarker>>;
}) {
  const map = useMap();
  useEffect(() => {
    const renderer = markers.length + lines.length >= CANVAS_FROM ? canvas() : svg();
    const group = layerGroup();
    for (const line of lines) {
      polyline(
        line.points.map((point) => [point.latitude, point.longitude] as [number, number]),
        { renderer, color: line.color, weight: line.width, lineCap: 'butt', className: 'map-line' },
      ).addTo(group);
    }
    const refs = markerRefs.current;
    for (const marker of markers) {
      const layer = circleMarker([marker.position.latitude, marker.position.longitude], {
        renderer,
        radius: 9,
        color: palette.white,
        weight: 2,
        fillColor: marker.tint === 'blue' ? palette.webMapOwnPin : palette.webMapMarker,
        fillOpacity: 1,
        className: 'map-marker',
      });
      layer.bindPopup(() => popupContent(marker));
      layer.on('click', () => marker.onPress?.());
      layer.addTo(group);
      refs.set(marker.id, layer);
    }
    group.addTo(map);
    const container = map.getContainer();
    // Registered after the renderer's own frame callback, so it runs once the shapes are drawn.
    const frame = requestAnimationFrame(() => {
      container.dataset.drawnMarkers = String(markers.length);
      container.dataset.drawnLines = String(lines.length);
    });
    return () => {
      cancelAnimationFrame(frame);
      group.remove();
      renderer.remove();
      for (const marker of markers) refs.delete(marker.id);
      delete container.dataset.drawnMarkers;
      delete container.dataset.drawnLines;
    };
  }, [map, markers, lines, markerRefs]);
  return null;
}

export function MapView({
  center,
  zoom,
  mapKind,
  markers,
  lines = NO_LINES,
  onReady,
  testID,
}: MapViewProps) {
  const [sources] = useState(tileSources);
  const tiles = tileFor(sources, mapKind);
  const [background, setBackground] = useState<string | undefined>(undefined);
  const markerRefs = useRef(new Map<string, LeafletCircleMarker>());
  const control = useMemo<MapControl>(
    () => ({
      applyStyle: (text) => setBackground(backgroundOfStyle(parseMapStyle(text))),
      showInfoWindow: (id) => markerRefs.current.get(id)?.openPopup(),
    }),
    [],
  );
  const [initial] = useState(() => ({
    center: [center.latitude, center.longitude] as [number, number],
    zoom,
  }));

  return (
    <View style={styles.fill} testID={testID}>
      {/* React puts it in the head once and holds the map back until it has loaded. */}
      <link rel="stylesheet" href={leafletStylesheet} precedence="default" />
      <MapContainer
        center={initial.center}
        zoom={initial.zoom}
        zoomSnap={0}
        zoomControl={false}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: background ?? palette.webMapPlain,
        }}
      >
        <ZoomControl zoomInTitle="Yakınlaştır" zoomOutTitle="Uzaklaştır" />
        <TurkishPopupClose />
        {tiles ? (
          // A layer of its own per source, so that its credit leaves with it.
          <TileLayer
            key={tiles.url}
            url={tiles.url}
            attribution={attributionMarkup(tiles.attribution)}
          />
        ) : null}
        <Shapes markers={markers} lines={lines} markerRefs={markerRefs} />
        <ReadyNotifier control={control} onReady={onReady} />
      </MapContainer>
      {tiles ? null : (
        <View style={styles.note} pointerEvents="none">
          <Text style={styles.noteText}>{NO_TILES_NOTE}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A stacking context of its own keeps Leaflet's pane z-indexes below the dialogs and sheets.
  fill: {
    zIndex: 0,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  note: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    backgroundColor: palette.webMapNote,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 1000,
  },
  noteText: { color: palette.black, fontSize: 12 },
});
