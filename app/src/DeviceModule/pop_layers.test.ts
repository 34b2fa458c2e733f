import { fakeLocation, locationService, resetFakeLocation } from '../Platform/location.fake';
import { buildPopLayers, findPosition } from './pop_layers';

beforeEach(resetFakeLocation);

describe('the position step', () => {
  test.each([
    ['services on', {}, ['servicesEnabled', 'currentPosition'], true],
    [
      'services off, permission asked for and given, services then on',
      { enabled: [false, true], permission: 'denied', requested: 'granted' },
      [
        'servicesEnabled',
        'permissionState',
        'requestPermission',
        'servicesEnabled',
        'openLocationSettings',
        'currentPosition',
      ],
      true,
    ],
    [
      'services off, permission refused for good on asking',
      { enabled: false, permission: 'denied', requested: 'deniedForever' },
      ['servicesEnabled', 'permissionState', 'requestPermission'],
      false,
    ],
    [
      'services off and still off: the settings open, no position',
      { enabled: false, permission: 'granted' },
      ['servicesEnabled', 'permissionState', 'servicesEnabled', 'openLocationSettings'],
      false,
    ],
  ] as const)('%s', async (_case, setup, calls, found) => {
    Object.assign(fakeLocation, setup);
    const position = await findPosition(locationService);
    expect(fakeLocation.calls).toEqual(calls);
    expect(position).toEqual(found ? { lats: '40.2', logs: '29' } : null);
  });

  test('a location service that throws gives no position rather than an error', async () => {
    const broken = { ...locationService, servicesEnabled: () => Promise.reject(new Error('gone')) };
    expect(await findPosition(broken)).toBeNull();
  });
});

describe('POP layers', () => {
  test('the last placed POP is the camera and the last marker without a user position', () => {
    const layers = buildPopLayers(
      [
        { id: 1, coordinate_x: '40', coordinate_y: '29' },
        { id: 2, coordinate_x: '41', coordinate_y: '30' },
        { id: 3, coordinate_x: 'x', coordinate_y: '30' },
      ],
      null,
      () => undefined,
    );
    expect(layers?.center).toEqual({ latitude: 41, longitude: 30 });
    expect(layers?.lastMarkerId).toBe('2');
    expect(layers?.markers.map((m) => m.title)).toEqual(['Mesafe -', 'Mesafe -']);
  });

  test('records sharing an id, or named like the user marker, keep apart; a tap reports the POP id', () => {
    const taps: string[] = [];
    const layers = buildPopLayers(
      [
        { id: 7, coordinate_x: '40', coordinate_y: '29' },
        { id: 7, coordinate_x: '40.1', coordinate_y: '29' },
        { id: 'User', coordinate_x: '40.2', coordinate_y: '29' },
      ],
      { lats: '40', logs: '29' },
      (id) => taps.push(id),
    );
    expect(layers?.markers.map((m) => m.id)).toEqual(['7', '7#1', 'User#2', 'User']);
    layers?.markers[1]?.onPress?.();
    expect(taps).toEqual(['7']);
  });
});
