import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { locationService } from './location';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 5 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 40.5, longitude: 29.25, accuracy: 3 },
  })),
}));

afterEach(() => jest.restoreAllMocks());

test.each([
  ['granted', true, 'granted'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
  ['undetermined', true, 'undetermined'],
] as const)(
  'the permission %s (ask again: %s) reads %s, read and requested alike',
  async (status, canAskAgain, state) => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue({ status, canAskAgain } as never);
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue({ status, canAskAgain } as never);
    expect(await locationService.permissionState()).toBe(state);
    expect(await locationService.requestPermission()).toBe(state);
  },
);

test('the position is asked for at the best accuracy', async () => {
  expect(await locationService.currentPosition()).toEqual({ latitude: 40.5, longitude: 29.25 });
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 5 });
});

test('Android opens its location switch, iOS the app settings', async () => {
  const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();
  const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await locationService.openLocationSettings();
  if (Platform.OS === 'android') {
    expect(intent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  } else {
    expect(settings).toHaveBeenCalled();
  }
});
