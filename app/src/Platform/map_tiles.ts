// The web map's tile sources, from the build settings: one for the normal map and, when given, one
// for terrain, each with the credit its provider asks to be shown.
import { appLog } from '../Helpers/app_log';
import { settings } from '../Helpers/settings';
import type { MapKind } from './map_types';

export type TileSource = { url: string; attribution: string | null };

export type TileSources = { normal: TileSource | null; terrain: TileSource | null };

export function tileSources(): TileSources {
  try {
    const s = settings();
    return {
      normal: s.tileUrl ? { url: s.tileUrl, attribution: s.tileAttribution } : null,
      terrain: s.terrainTileUrl
        ? { url: s.terrainTileUrl, attribution: s.terrainTileAttribution }
        : null,
    };
  } catch (error) {
    appLog('map tiles setting unreadable', String(error));
    return { normal: null, terrain: null };
  }
}

/** The tiles of a map kind: terrain's own when given, else the normal ones (or none). */
export function tileFor(sources: TileSources, kind: MapKind): TileSource | null {
  return (kind === 'terrain' ? sources.terrain : null) ?? sources.normal;
}

/** Whether switching the map kind changes what the web map shows: both tile sources given. */
export function bothTileKinds(sources: TileSources = tileSources()): boolean {
  return sources.normal !== null && sources.terrain !== null;
}

/** A credit as Leaflet's attribution control takes it (markup): the text escaped, never markup. */
export function attributionMarkup(text: string | null): string | undefined {
  if (text === null) return undefined;
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
