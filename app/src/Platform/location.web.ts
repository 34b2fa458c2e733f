// The location service of the browser: navigator.geolocation and the Permissions API.
import type { Coordinates, LocationPermission, LocationService } from './location_types';

export type { Coordinates, LocationPermission, LocationService } from './location_types';

// A browser whose permission prompt is never answered would otherwise keep the caller waiting.
const POSITION_TIMEOUT_MS = 20_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function queryPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser does not ask again once the user refused: only its own settings can undo it.
    if (status.state === 'denied') return 'deniedForever';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function position(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    api.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`geolocation error ${error.code}: ${error.message}`)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export const locationService: LocationService = {
  servicesEnabled: async () => geolocation() !== undefined,
  permissionState: queryPermission,
  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the user when a position is first wanted.
    try {
      await position();
    } catch {
      // the state below tells what the user answered
    }
    return queryPermission();
  },
  currentPosition: position,
  // A web page cannot open the system's location settings.
  openLocationSettings: async () => undefined,
};
