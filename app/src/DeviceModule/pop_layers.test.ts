import { fakeLocation, locationService, resetFakeLocation } from '../Platform/location.fake';
import { buildPopLayers, findPosition } from './pop_layers';

beforeEach(resetFakeLocation);

describe('the position step', () => {
  const found = { lats: '40.2', logs: '29' };
  test.each([
    [
      'permission given, services on',
      {},
      ['requestPermission', 'servicesEnabled', 'currentPosition'],
      { position: found, refused: false },
    ],
    [
      'permission given, services off and then on: the settings open, then the position',
      { enabled: [false, true] },
      [
        'requestPermission',
        'servicesEnabled',
        'servicesEnabled',
        'openLocationSettings',
        'currentPosition',
      ],
      { position: found, refused: false },
    ],
    [
      'permission given, services off and still off: no position, nothing refused',
      { enabled: false },
      ['requestPermission', 'servicesEnabled', 'servicesEnabled', 'openLocationSettings'],
      { position: null, refused: false },
    ],
    [
      'permission not decided by the user (a browser that cannot tell): asked for the position',
      { requested: 'undetermined' },
      ['requestPermission', 'servicesEnabled', 'currentPosition'],
      { position: found, refused: false },
    ],
    [
      'permission refused',
      { requested: 'denied' },
      ['requestPermission'],
      { position: null, refused: true },
    ],
    [
      'permission refused for good',
      { requested: 'deniedForever' },
      ['requestPermission'],
      { position: null, refused: true },
    ],
    [
      'permission given, the position request fails',
      { position: new Error('no fix') },
      ['requestPermission', 'servicesEnabled', 'currentPosition'],
      { position: null, refused: false },
    ],
  ] as const)('%s', async (_case, setup, calls, outcome) => {
    Object.assign(fakeLocation, setup);
    expect(await findPosition(locationService)).toEqual(outcome);
    expect(fakeLocation.calls).toEqual(calls);
  });

  test('a location service that throws gives no position rather than an error', async () => {
    const broken = { ...locationService, servicesEnabled: () => Promise.reject(new Error('gone')) };
    expect(await findPosition(broken)).toEqual({ position: null, refused: false });
  });
});

describe('POP layers', () => {
  test('the last placed POP is the camera and the last marker without a user position', () => {
    const layers = buildPopLayers(
      [
        { id: 1, name: 'Osmangazi POP', connect: 3, coordinate_x: '40', coordinate_y: '29' },
        { id: 2, name: 'Nilüfer POP', connect: 0, coordinate_x: '41', coordinate_y: '30' },
        { id: 3, coordinate_x: 'x', coordinate_y: '30' },
      ],
      null,
      () => undefined,
    );
    expect(layers?.center).toEqual({ latitude: 41, longitude: 30 });
    expect(layers?.lastMarkerId).toBe('2');
    expect(layers?.markers.map((m) => m.title)).toEqual(['Mesafe -', 'Mesafe -']);
    // Without a position the list says the distance is not known, as the info window does.
    expect(layers?.entries.map((e) => [e.markerId, e.detail, e.label])).toEqual([
      ['1', '-, 3 bağlı cihaz', 'Osmangazi POP, -, 3 bağlı cihaz'],
      ['2', '-, 0 bağlı cihaz', 'Nilüfer POP, -, 0 bağlı cihaz'],
    ]);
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
    // The user's marker is drawn first, beneath the POPs; its info window still opens first.
    expect(layers?.markers.map((m) => m.id)).toEqual(['User', '7', '7#1', 'User#2']);
    expect(layers?.lastMarkerId).toBe('User');
    layers?.markers[2]?.onPress?.();
    expect(taps).toEqual(['7']);
  });
});
