// The location service of the browser: navigator.geolocation and the Permissions API.
import type { Coordinates, LocationPermission, LocationService } from './location_types';

export type { Coordinates, LocationPermission, LocationService } from './location_types';

// A browser whose permission prompt is never answered would otherwise keep the caller waiting.
const POSITION_TIMEOUT_MS = 20_000;
/** GeolocationPositionError.PERMISSION_DENIED */
const PERMISSION_DENIED = 1;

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
      (error) =>
        reject(
          Object.assign(new Error(`geolocation error ${error.code}: ${error.message}`), {
            refused: error.code === PERMISSION_DENIED,
          }),
        ),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

/** The fix a permission request took, handed to a position request that follows at once. */
let fresh: { at: number; fix: Coordinates } | null = null;
const FRESH_MS = 10_000;

export const locationService: LocationService = {
  servicesEnabled: async () => geolocation() !== undefined,
  permissionState: queryPermission,
  async requestPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted' || state === 'deniedForever') return state;
    // The browser asks the user when a position is first wanted.
    try {
      fresh = { at: Date.now(), fix: await position() };
      return 'granted';
    } catch (error) {
      const after = await queryPermission();
      // A prompt dismissed, or a refusal the Permissions API does not report, refuses all the same.
      if (after === 'undetermined' && (error as { refused?: boolean }).refused) return 'denied';
      return after;
    }
  },
  async currentPosition(): Promise<Coordinates> {
    const taken = fresh;
    fresh = null;
    if (taken && Date.now() - taken.at < FRESH_MS) return taken.fix;
    return position();
  },
  // A web page cannot open the system's location settings.
  openLocationSettings: async () => undefined,
};
