// A stand-in for the location service in tests:
//   jest.mock('../../Platform/location', () => require('../../Platform/location.fake'));
// then steer `fakeLocation`; call resetFakeLocation() in beforeEach.
import type { Coordinates, LocationPermission, LocationService } from './location_types';

export const fakeLocation = {
  enabled: true as boolean | boolean[],
  permission: 'granted' as LocationPermission,
  /** The answer to a permission request. */
  requested: 'granted' as LocationPermission,
  /** The position, or the error the request fails with. */
  position: { latitude: 40.2, longitude: 29.0 } as Coordinates | Error,
  /** Every call, in order. */
  calls: [] as string[],
};

export function resetFakeLocation(): void {
  fakeLocation.enabled = true;
  fakeLocation.permission = 'granted';
  fakeLocation.requested = 'granted';
  fakeLocation.position = { latitude: 40.2, longitude: 29.0 };
  fakeLocation.calls = [];
}

export const locationService: LocationService = {
  async servicesEnabled() {
    fakeLocation.calls.push('servicesEnabled');
    // A list answers the successive calls in turn, the last one repeating.
    const { enabled } = fakeLocation;
    if (!Array.isArray(enabled)) return enabled;
    return (enabled.length > 1 ? enabled.shift() : enabled[0]) ?? true;
  },
  async permissionState() {
    fakeLocation.calls.push('permissionState');
    return fakeLocation.permission;
  },
  async requestPermission() {
    fakeLocation.calls.push('requestPermission');
    return fakeLocation.requested;
  },
  async currentPosition() {
    fakeLocation.calls.push('currentPosition');
    if (fakeLocation.position instanceof Error) throw fakeLocation.position;
    return fakeLocation.position;
  },
  async openLocationSettings() {
    fakeLocation.calls.push('openLocationSettings');
  },
};
