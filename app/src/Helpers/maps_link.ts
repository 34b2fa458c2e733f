// Addresses handed to other apps: the public web-maps search for directions, and the launcher
// that opens any address (the dialer's come from phone_numbers).

import { canOpenUrl, openUrl } from '../Platform/url_launcher';
import { appLog } from './app_log';
import { getDialog } from './dialogs_app';
import { settings } from './settings';
import { jsonText } from './text_form';

/**
 * The web-maps search for a position. Each coordinate is escaped as a query component, so a
 * stored "&" or "#" cannot add a parameter or cut the query; an ordinary "41.0082" is
 * unchanged.
 */
export function mapsSearchUrl(latitude: string, longitude: string): string {
  return (
    'https://' +
    settings().mapsHost +
    '/maps/search/?api=1&query=' +
    encodeURIComponent(latitude) +
    ',' +
    encodeURIComponent(longitude)
  );
}

/** A coordinate as stored, or undefined when there is none (missing, null or blank). */
function coordinateText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * Asks whether the address can be opened and opens it if so. Nothing is shown when it
 * cannot; launcher errors go to the application log only.
 */
export async function launchUrl(url: string): Promise<void> {
  try {
    if (await canOpenUrl(url)) await openUrl(url);
  } catch (error) {
    appLog('Adres açılamadı', error);
  }
}

/** Directions to a position; without both coordinates the user is told so. */
export async function launchMap(latitude: unknown, longitude: unknown): Promise<void> {
  const lat = coordinateText(latitude);
  const lng = coordinateText(longitude);
  if (lat === undefined || lng === undefined) {
    getDialog('info', 'Koordinat Bulunamadı');
    return;
  }
  const url = mapsSearchUrl(lat, lng);
  appLog(`Harita adresi: ${url}`);
  await launchUrl(url);
}
