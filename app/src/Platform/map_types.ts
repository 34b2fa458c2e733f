import type { MapPosition } from '../Helpers/text_form';

export type { MapPosition };

/** Normal street map, or terrain. */
export type MapKind = 'normal' | 'terrain';

export type MapMarker = {
  id: string;
  position: MapPosition;
  /** Info window title and text. */
  title: string;
  snippet?: string;
  /** What a screen reader calls the marker; its title when not given. */
  label?: string;
  /** The default marker is red; "blue" tints it (hue 240). */
  tint?: 'blue';
  onPress?: () => void;
};

export type MapLine = {
  id: string;
  points: readonly MapPosition[];
  color: string;
  width: number;
};

/** What a screen can do to a map once it has reported that it is ready. */
export type MapControl = {
  /** Applies a style description (JSON text); an empty or unreadable text keeps the default look. */
  applyStyle(styleText: string): void;
  /** Opens the info window of a marker. */
  showInfoWindow(markerId: string): void;
};

export type MapViewProps = {
  /** The initial camera; bearing and tilt are 0. */
  center: MapPosition;
  zoom: number;
  mapKind: MapKind;
  /** In drawing order: a later marker lies over an earlier one. */
  markers: readonly MapMarker[];
  lines?: readonly MapLine[];
  /** The user's location layer with its my-location button. */
  showsUserLocation?: boolean;
  /** Called each time the map reports that it is ready. */
  onReady?: (control: MapControl) => void;
  testID?: string;
};

/** Shown where a map cannot be drawn (no maps key in an Android build). */
export const MAP_UNAVAILABLE = 'Harita bu sürümde kullanılamıyor';
/** Shown over a web map that has no tile server set. */
export const NO_TILES_NOTE = 'Harita altlığı tanımlı değil';
