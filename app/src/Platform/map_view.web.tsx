// The browser map: Leaflet, with every marker and line drawn on one canvas, over the tile server
// of the settings.
import {
  bounds as leafletBounds,
  Browser,
  canvas,
  latLng,
  Path,
  point as leafletPoint,
  popup as leafletPopup,
  Util,
} from 'leaflet';
import type { Bounds, LeafletMouseEvent, Map as LeafletMap, Point } from 'leaflet';
// The address of Leaflet's stylesheet in the export (see metro.config.js), linked below.
import leafletStylesheet from 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MapContainer, TileLayer, ZoomControl, useMap } from 'react-leaflet';

import { clipSegment, pickPoint, SegmentSet } from './map_points';
import type { Box } from './map_points';
import { parseMapStyle } from './map_style';
import { attributionMarkup, tileFor, tileSources } from './map_tiles';
import type { MapStyleRule } from './map_style';
import { NO_TILES_NOTE } from './map_types';
import type { MapControl, MapLine, MapMarker, MapViewProps } from './map_types';
import { palette } from '../Helpers/config_app';
import { textSize } from '../Helpers/text_size';

export * from './map_types';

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
 * Leaflet's zoom buttons are 30 px and its popup's close 24 px: too small a target for a finger.
 * Both become 48 px; the popup's text keeps clear of the close button.
 */
const CONTROL_SIZES_CSS = `
.leaflet-container .leaflet-control-zoom.leaflet-bar a {
  width: 48px; height: 48px; line-height: 48px; font-size: 24px;
}
.leaflet-container .leaflet-popup a.leaflet-popup-close-button {
  width: 48px; height: 48px; line-height: 48px; font-size: 28px;
}
.leaflet-container .leaflet-popup .leaflet-popup-content { margin-right: 48px; }
`;

const RADIUS = 9;
/**
 * Segments a stroke: one stroke of thousands of crossing segments costs the rasteriser far more
 * than the strokes of its parts, and a stroke per few dozen spends as much again on the strokes.
 */
const SEGMENTS_PER_STROKE = 256;
/** The part of a line in view, written by each clip. */
const part = new Float64Array(4);
const RING = 2;
/** A marker's image: its circle and ring, with the centre on a whole pixel. */
const SPRITE = 2 * (RADIUS + RING);

/**
 * A marker of one colour drawn once, at `scale` pixels a layer pixel, to be stamped at each of its
 * places: a canvas copies an image several times faster than it fills and strokes a circle.
 */
function markerSprite(color: string, scale: number): HTMLCanvasElement {
  const sprite = document.createElement('canvas');
  sprite.width = SPRITE * scale;
  sprite.height = SPRITE * scale;
  const ctx = sprite.getContext('2d');
  if (ctx) {
    ctx.scale(scale, scale);
    ctx.beginPath();
    ctx.arc(SPRITE / 2, SPRITE / 2, RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = RING;
    ctx.strokeStyle = palette.white;
    ctx.stroke();
  }
  return sprite;
}

/** What the layer reads of Leaflet's canvas renderer while it draws. */
type CanvasInternals = { _ctx: CanvasRenderingContext2D; _drawing: boolean; _bounds: Bounds };

/**
 * Every marker and line of a map as one layer of Leaflet's canvas renderer. One layer per shape
 * made a zoom at 10,000 POPs redraw 20,000 layers, each projected, clipped and stroked on its own
 * (80 ms and more a frame). Here the positions are projected once, at zoom 0; a zoom scales them
 * (web mercator scales every point alike), and a drawing draws only what is in view: the lines,
 * each clipped to the view, and then the image of each marker in view, in list order, so that a
 * later marker lies over an earlier one.
 */
class ShapesLayer extends Path {
  private readonly x0: Float64Array;
  private readonly y0: Float64Array;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly lineStarts: Int32Array;
  private readonly linePoints: Float64Array;
  private lx = new Float64Array(0);
  private ly = new Float64Array(0);
  private readonly drawn = new SegmentSet();
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  /** What Leaflet keeps on a path: its map, renderer and pixel bounds (no fields of ours). */
  private get own(): { _map: LeafletMap; _renderer: CanvasInternals; _pxBounds?: Bounds } {
    return this as unknown as { _map: LeafletMap; _renderer: CanvasInternals; _pxBounds?: Bounds };
  }

  constructor(
    map: LeafletMap,
    readonly markers: readonly MapMarker[],
    readonly lines: readonly MapLine[],
  ) {
    super();
    Util.setOptions(this, { renderer: canvas(), interactive: true, bubblingMouseEvents: false });
    const crs = map.options.crs;
    if (!crs) throw new Error('a map without a projection');
    const toPoint = (latitude: number, longitude: number) =>
      crs.latLngToPoint(latLng(latitude, longitude), 0);
    this.x0 = new Float64Array(markers.length);
    this.y0 = new Float64Array(markers.length);
    markers.forEach((marker, i) => {
      const p = toPoint(marker.position.latitude, marker.position.longitude);
      this.x0[i] = p.x;
      this.y0[i] = p.y;
    });
    this.xs = new Float64Array(markers.length);
    this.ys = new Float64Array(markers.length);
    const starts: number[] = [];
    const points: number[] = [];
    for (const line of lines) {
      starts.push(points.length / 2);
      for (const at of line.points) {
        const p = toPoint(at.latitude, at.longitude);
        points.push(p.x, p.y);
      }
    }
    starts.push(points.length / 2);
    this.lineStarts = Int32Array.from(starts);
    this.linePoints = Float64Array.from(points);
  }

  /** The marker under a layer point, or -1. */
  markerAt(point: Point): number {
    return pickPoint(this.xs, this.ys, RADIUS + RING / 2, point.x, point.y);
  }

  // Leaflet's path protocol, called by the canvas renderer.

  _project(): void {
    const map = this.own._map;
    const crs = map.options.crs;
    if (!crs) return;
    const k = crs.scale(map.getZoom()) / crs.scale(0);
    const origin = map.getPixelOrigin();
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const grow = (x: number, y: number) => {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    };
    for (let i = 0; i < this.x0.length; i++) {
      const x = Math.round((this.x0[i] ?? 0) * k - origin.x);
      const y = Math.round((this.y0[i] ?? 0) * k - origin.y);
      this.xs[i] = x;
      this.ys[i] = y;
      grow(x, y);
    }
    const n = this.linePoints.length / 2;
    if (this.lx.length !== n) {
      this.lx = new Float64Array(n);
      this.ly = new Float64Array(n);
    }
    for (let i = 0; i < n; i++) {
      const x = (this.linePoints[2 * i] ?? 0) * k - origin.x;
      const y = (this.linePoints[2 * i + 1] ?? 0) * k - origin.y;
      this.lx[i] = x;
      this.ly[i] = y;
      grow(x, y);
    }
    const pad = RADIUS + RING;
    this.own._pxBounds =
      minX <= maxX
        ? leafletBounds(leafletPoint(minX - pad, minY - pad), leafletPoint(maxX + pad, maxY + pad))
        : undefined;
  }

  _update(): void {
    // Nothing to clip ahead: the drawing takes only what is in view.
  }

  _updatePath(): void {
    const renderer = this.own._renderer;
    if (!renderer._drawing || !renderer._bounds.min || !renderer._bounds.max) return;
    const ctx = renderer._ctx;
    const { min, max } = renderer._bounds;
    const pad = RADIUS + RING;
    const view: Box = [min.x - pad, min.y - pad, max.x + pad, max.y + pad];
    this.drawLines(ctx, view);
    this.drawMarkers(ctx, view);
  }

  _containsPoint(point: Point): boolean {
    return this.markerAt(point) >= 0;
  }

  private drawLines(ctx: CanvasRenderingContext2D, view: Box): void {
    // Lines of one look are stroked together, and a segment that one of the same look has
    // covered already is left out: where a line of another look lies between them, the second
    // is drawn, so that what lies on top stays as it was.
    let style = '';
    let pending = 0;
    const flush = () => {
      if (pending > 0) ctx.stroke();
      pending = 0;
    };
    this.lines.forEach((line, l) => {
      const look = `${line.color}/${line.width}`;
      if (look !== style) {
        flush();
        style = look;
        this.drawn.clear();
        ctx.globalAlpha = 1;
        ctx.strokeStyle = line.color;
        ctx.lineWidth = line.width;
        ctx.lineCap = 'butt';
        ctx.lineJoin = 'round';
        ctx.setLineDash([]);
      }
      const from = this.lineStarts[l] ?? 0;
      const to = this.lineStarts[l + 1] ?? from;
      for (let i = from; i + 1 < to; i++) {
        const inView = clipSegment(
          this.lx[i] ?? 0,
          this.ly[i] ?? 0,
          this.lx[i + 1] ?? 0,
          this.ly[i + 1] ?? 0,
          view,
          part,
        );
        if (!inView || !this.drawn.add(part[0] ?? 0, part[1] ?? 0, part[2] ?? 0, part[3] ?? 0))
          continue;
        if (pending === 0) ctx.beginPath();
        ctx.moveTo(part[0] ?? 0, part[1] ?? 0);
        ctx.lineTo(part[2] ?? 0, part[3] ?? 0);
        if (++pending === SEGMENTS_PER_STROKE) flush();
      }
    });
    flush();
  }

  /** The image of a marker of `color`, made on first use. */
  private sprite(color: string): HTMLCanvasElement {
    let sprite = this.sprites.get(color);
    if (!sprite) {
      // Leaflet's canvas has two pixels a layer pixel on any denser screen.
      sprite = markerSprite(color, Browser.retina ? 2 : 1);
      this.sprites.set(color, sprite);
    }
    return sprite;
  }

  private drawMarkers(ctx: CanvasRenderingContext2D, [minX, minY, maxX, maxY]: Box): void {
    ctx.globalAlpha = 1;
    const half = SPRITE / 2;
    for (let i = 0; i < this.markers.length; i++) {
      const x = this.xs[i] ?? 0;
      const y = this.ys[i] ?? 0;
      if (x < minX || x > maxX || y < minY || y > maxY) continue;
      const color = this.markers[i]?.tint === 'blue' ? palette.webMapOwnPin : palette.webMapMarker;
      ctx.drawImage(this.sprite(color), x - half, y - half, SPRITE, SPRITE);
    }
  }
}

/**
 * The markers and lines, drawn by one canvas layer; a click on a marker opens its info window and
 * tells its owner. The map container then says how many it holds (`data-drawn-markers`,
 * `data-drawn-lines`), once they have been drawn.
 */
function Shapes({
  markers,
  lines,
  openers,
}: {
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  openers: RefObject<Map<string, () => void>>;
}) {
  const map = useMap();
  useEffect(() => {
    const layer = new ShapesLayer(map, markers, lines);
    const open = (index: number) => {
      const marker = markers[index];
      if (!marker) return;
      leafletPopup()
        .setLatLng([marker.position.latitude, marker.position.longitude])
        .setContent(() => popupContent(marker))
        .openOn(map);
    };
    layer.on('click', (event) => {
      const index = layer.markerAt((event as LeafletMouseEvent).layerPoint);
      if (index < 0) return;
      open(index);
      markers[index]?.onPress?.();
    });
    const refs = openers.current;
    markers.forEach((marker, index) => refs.set(marker.id, () => open(index)));
    layer.addTo(map);
    const container = map.getContainer();
    // Registered after the renderer's own frame callback, so it runs once the shapes are drawn.
    const frame = requestAnimationFrame(() => {
      container.dataset.drawnMarkers = String(markers.length);
      container.dataset.drawnLines = String(lines.length);
    });
    return () => {
      cancelAnimationFrame(frame);
      layer.remove();
      const renderer = layer.options.renderer;
      renderer?.remove();
      for (const marker of markers) refs.delete(marker.id);
      delete container.dataset.drawnMarkers;
      delete container.dataset.drawnLines;
    };
  }, [map, markers, lines, openers]);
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
  const openers = useRef(new Map<string, () => void>());
  const control = useMemo<MapControl>(
    () => ({
      applyStyle: (text) => setBackground(backgroundOfStyle(parseMapStyle(text))),
      showInfoWindow: (id) => openers.current.get(id)?.(),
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
      <style href="kovarel-map-controls" precedence="default">
        {CONTROL_SIZES_CSS}
      </style>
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
        <Shapes markers={markers} lines={lines} openers={openers} />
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
  noteText: { color: palette.black, fontSize: textSize(12) },
});
