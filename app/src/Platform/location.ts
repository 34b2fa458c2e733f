// The location service over expo-location.
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { Coordinates, LocationPermission, LocationService } from './location_types';

export type { Coordinates, LocationPermission, LocationService } from './location_types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED) {
    // A refusal the system will not ask about again.
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'undetermined';
}

export const locationService: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permissionState: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition(): Promise<Coordinates> {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async openLocationSettings(): Promise<void> {
    // Android has a screen for the location switch; iOS only offers the app's own settings.
    if (Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      await Linking.openSettings();
    }
  },
};
