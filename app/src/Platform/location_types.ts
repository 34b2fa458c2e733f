/** The app's location permission as the platform reports it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export type Coordinates = { latitude: number; longitude: number };

/** What the screens need from the platform's location service. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permissionState(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects when it cannot be had. */
  currentPosition(): Promise<Coordinates>;
  /** Opens the device's location settings; settles when the call returns. */
  openLocationSettings(): Promise<void>;
}
