// The POP map's position step and the markers and lines it draws, apart from the screen.
import { appLog } from '../Helpers/app_log';
import type { JsonObject } from '../Helpers/service_request';
import { jsonText, mapPosition } from '../Helpers/text_form';
import type { MapPosition } from '../Helpers/text_form';
import type { LocationService } from '../Platform/location_types';
import type { MapLine, MapMarker } from '../Platform/map_types';
import { distanceText, recordPosition } from './device_rules';
import { palette } from '../Helpers/config_app';

export const DENIED = 'Location permissions are denied';
export const DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** The user's position as the two texts handed to the POP step; both or neither. */
export type PositionTexts = { lats: string; logs: string };

async function positionTexts(location: LocationService): Promise<PositionTexts | null> {
  try {
    const { latitude, longitude } = await location.currentPosition();
    // String() is the shortest text that reads back as the same number.
    return { lats: String(latitude), logs: String(longitude) };
  } catch (error) {
    appLog('position request failed', String(error));
    return null;
  }
}

/** The position step's outcome: the position if there is one, and whether the user refused it. */
export type PositionOutcome = { position: PositionTexts | null; refused: boolean };

/**
 * Asks for the when-in-use permission, then finds the user's position. A refusal, a failed
 * request or location services left off answer no position, so that the POPs still load without
 * distances; only a refusal is `refused`, for the screen to say why the distances are missing.
 */
export async function findPosition(location: LocationService): Promise<PositionOutcome> {
  const none = (refused: boolean): PositionOutcome => ({ position: null, refused });
  try {
    // Neither the location service nor the map asks by itself: a fresh install would stay
    // without distances until the user found the app in the system settings.
    const answer = await location.requestPermission();
    if (answer === 'denied' || answer === 'deniedForever') {
      appLog(answer === 'denied' ? DENIED : DENIED_FOREVER);
      return none(true);
    }
    if (await location.servicesEnabled()) {
      return { position: await positionTexts(location), refused: false };
    }
    const enabled = await location.servicesEnabled();
    try {
      await location.openLocationSettings();
    } catch (error) {
      appLog('location settings could not be opened', String(error));
    }
    return { position: enabled ? await positionTexts(location) : null, refused: false };
  } catch (error) {
    appLog('location service failed', String(error));
    return none(false);
  }
}

/** A POP as the list beside the map shows it. */
export type PopEntry = {
  markerId: string;
  popId: string;
  name: string;
  /** "6 KM, 3 bağlı cihaz" */
  detail: string;
  /** What a screen reader calls it: "Osmangazi POP, 6 KM, 3 bağlı cihaz". */
  label: string;
};

export type PopLayers = {
  /** In drawing order: the user's marker first, beneath the POPs, so that a POP beside it can be tapped. */
  markers: MapMarker[];
  lines: MapLine[];
  /** The placed POPs in list order, for the list beside the map. */
  entries: PopEntry[];
  /** The position of the last POP of the list that has one: the first camera. */
  center: MapPosition;
  /** The marker whose info window opens when the map is ready: the user's, else the last POP's. */
  lastMarkerId: string;
};

export const USER_MARKER_ID = 'User';

/** What a screen reader calls a POP: "Osmangazi POP, 6 KM, 3 bağlı cihaz". */
export function popLabel(pop: JsonObject, distance: string): string {
  return `${jsonText(pop.name)}, ${distance}, ${jsonText(pop.connect)} bağlı cihaz`;
}

/**
 * One marker per POP with a usable position, a line to each from the user, and the user marker.
 * A POP whose coordinates are not decimal numbers cannot be placed and is left out. Null when no
 * POP can be placed.
 */
export function buildPopLayers(
  pops: readonly JsonObject[],
  user: PositionTexts | null,
  onPop: (popId: string) => void,
): PopLayers | null {
  const from = user ? mapPosition(user.lats, user.logs) : null;
  const markers: MapMarker[] = [];
  const lines: MapLine[] = [];
  const entries: PopEntry[] = [];
  const used = new Set<string>();
  let center: MapPosition | null = null;
  if (from) {
    markers.push({
      id: USER_MARKER_ID,
      position: from,
      title: 'Konumunuz',
      snippet: 'Şuan Buradasınız',
      label: 'Konumunuz',
      tint: 'blue',
    });
  }
  pops.forEach((pop, index) => {
    const position = recordPosition(pop);
    if (!position) return;
    const popId = jsonText(pop.id);
    // Marker ids must differ even when two records share one.
    const id = used.has(popId) || popId === USER_MARKER_ID ? `${popId}#${index}` : popId;
    used.add(id);
    if (from) {
      lines.push({ id: `line-${id}`, points: [from, position], color: palette.grey, width: 2 });
    }
    const distance = distanceText(from, position);
    const connected = `${jsonText(pop.connect)} bağlı cihaz`;
    entries.push({
      markerId: id,
      popId,
      name: jsonText(pop.name),
      detail: `${distance}, ${connected}`,
      label: popLabel(pop, distance),
    });
    markers.push({
      id,
      position,
      title: `Mesafe ${distance}`,
      label: popLabel(pop, distance),
      snippet: `${jsonText(pop.name)}- Bağlı Cihaz Sayısı: ${jsonText(pop.connect)}`,
      onPress: () => onPop(popId),
    });
    center = position;
  });
  const last = markers.at(-1);
  if (!center || !last || last.id === USER_MARKER_ID) return null;
  return { markers, lines, entries, center, lastMarkerId: from ? USER_MARKER_ID : last.id };
}
