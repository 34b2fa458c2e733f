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

/**
 * Finds the user's position, or null when there is none to have. A refused permission or a
 * failed request is logged and answers null, so that the POPs still load, without distances.
 */
export async function findPosition(location: LocationService): Promise<PositionTexts | null> {
  try {
    if (await location.servicesEnabled()) return await positionTexts(location);
    const state = await location.permissionState();
    if (state === 'denied') {
      const answer = await location.requestPermission();
      if (answer === 'denied' || answer === 'deniedForever') {
        appLog(DENIED);
        return null;
      }
    } else if (state === 'deniedForever') {
      appLog(DENIED_FOREVER);
      return null;
    }
    const enabled = await location.servicesEnabled();
    try {
      await location.openLocationSettings();
    } catch (error) {
      appLog('location settings could not be opened', String(error));
    }
    return enabled ? await positionTexts(location) : null;
  } catch (error) {
    appLog('location service failed', String(error));
    return null;
  }
}

export type PopLayers = {
  markers: MapMarker[];
  lines: MapLine[];
  /** The position of the last POP of the list that has one: the first camera. */
  center: MapPosition;
  /** The marker whose info window opens when the map is ready. */
  lastMarkerId: string;
};

/**
 * One marker per POP with a usable position, a line to each from the user, and the user marker
 * last. A POP whose coordinates are not decimal numbers cannot be placed and is left out. Null
 * when no POP can be placed.
 */
export function buildPopLayers(
  pops: readonly JsonObject[],
  user: PositionTexts | null,
  onPop: (popId: string) => void,
): PopLayers | null {
  const from = user ? mapPosition(user.lats, user.logs) : null;
  const markers: MapMarker[] = [];
  const lines: MapLine[] = [];
  const used = new Set<string>();
  let center: MapPosition | null = null;
  pops.forEach((pop, index) => {
    const position = recordPosition(pop);
    if (!position) return;
    const popId = jsonText(pop.id);
    // Marker ids must differ even when two records share one.
    const id = used.has(popId) || popId === 'User' ? `${popId}#${index}` : popId;
    used.add(id);
    if (from) {
      lines.push({ id: `line-${id}`, points: [from, position], color: palette.grey, width: 2 });
    }
    markers.push({
      id,
      position,
      title: `Mesafe ${distanceText(from, position)}`,
      snippet: `${jsonText(pop.name)}- Bağlı Cihaz Sayısı: ${jsonText(pop.connect)}`,
      onPress: () => onPop(popId),
    });
    center = position;
  });
  const last = markers.at(-1);
  if (!center || !last) return null;
  if (from) {
    markers.push({
      id: 'User',
      position: from,
      title: 'Konumunuz',
      snippet: 'Şuan Buradasınız',
      tint: 'blue',
    });
  }
  return { markers, lines, center, lastMarkerId: (markers.at(-1) ?? last).id };
}
