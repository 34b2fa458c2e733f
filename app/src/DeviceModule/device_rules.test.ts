/*
 * Checks the device rules by tables of input and expected text or value: distances, speed rates,
 * the gates for actions, map positions and result lines. Each rule is called directly, with no
 * screen or server and no state shared between cases, so a new case is one more row. The rows sit
 * mostly at the edges, where rounding, units, letter case or a missing value change the result.
 */
import {
  canAddRouterUser,
  canScanWifi,
  canShowOnMap,
  deviceSubject,
  distanceText,
  entryText,
  EARTH_RADIUS_M,
  haversineMetres,
  metresText,
  pingLine,
  recordPosition,
  speedText,
} from './device_rules';
import { mapPosition } from '../Helpers/text_form';

/** A point `metres` north of the origin along the meridian, where the haversine is exact. */
const north = (metres: number) => ({
  latitude: (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: 0,
});
/**
 * With both points on longitude 0 the formula reduces to the difference in latitude, so
 * `north(1500)` lies 1500 m from here.
 */
const origin = { latitude: 0, longitude: 0 };

describe('distance texts', () => {
  // The unit is chosen before rounding: 999.6 is not above 1000, so it stays in metres and reads
  // "1000 M", while 1000.4 becomes 1.0004 and reads "1 KM".
  test.each([
    [999.6, '1000 M'],
    [1000.4, '1 KM'],
    [1500, '2 KM'],
    [12345, '12 KM'],
    [0, '0 M'],
    [420.2, '420 M'],
  ])('a POP %p m away reads "%s"', (metres, text) => {
    expect(distanceText(origin, north(metres))).toBe(text);
  });

  // Calls `metresText` directly, since an exact 1000 or 999.5 could shift slightly on its way
  // through the sines.
  test.each([
    [999.5, '1000 M'],
    [1000, '1000 M'],
    [2500, '3 KM'],
    [1000.0001, '1 KM'],
    [0.5, '1 M'],
  ])(
    '%p m rounds halves away from zero and switches to KM strictly above 1000: "%s"',
    (m, text) => {
      expect(metresText(m)).toBe(text);
    },
  );

  test('without a user position the distance is a dash', () => {
    expect(distanceText(null, north(500))).toBe('-');
  });

  // Here a is sin²(45°) = 0.5 and asin(√0.5) is π/4, so the result is 2 · R · π/4, about 10,019
  // km. The radius is written out so that a change to the constant fails the test.
  test('the haversine uses the equatorial radius: a quarter of the equator', () => {
    const quarter = haversineMetres(origin, { latitude: 0, longitude: 90 });
    expect(quarter).toBeCloseTo((Math.PI / 2) * 6378137, 3);
  });

  // The two terms of a add up to 1, the limit of what asin accepts; rounding above it is what the
  // cap in the code catches. The tolerance is half a metre.
  test('antipodal points give half the circumference, not NaN', () => {
    const half = haversineMetres(
      { latitude: 10, longitude: 20 },
      { latitude: -10, longitude: -160 },
    );
    expect(half).toBeCloseTo(Math.PI * 6378137, 0);
  });
});

describe('speed test rates', () => {
  // Traced for 1234500: divided by 1000 it is 1234.5, rounded away from zero 1235, divided by 100
  // 12.35. Values that cannot be read give a dash rather than a rate of zero.
  test.each([
    ['nine and a half million as a number', 9_500_000, '95.00 Mbps'],
    ['a decimal text', '12345678', '123.46 Mbps'],
    ['an exact half', '1234500', '12.35 Mbps'],
    ['a negative half, away from zero', -1234500, '-12.35 Mbps'],
    ['zero', '0', '0.00 Mbps'],
    ['a text with a fraction', '1000.5', '0.01 Mbps'],
    ['missing', undefined, '-'],
    ['null', null, '-'],
    ['an empty text', '', '-'],
    ['not a number', 'abc', '-'],
    ['an object', { value: 1 }, '-'],
  ])('%s: %p shows "%s"', (_case, value, text) => {
    expect(speedText(value)).toBe(text);
  });
});

describe('gates', () => {
  // The type must match to the letter; a capital or a trailing blank closes the gate.
  test.each([
    [{ type: 'access_point' }, true],
    [{ type: 'Access_Point' }, false],
    [{ type: 'access_point ' }, false],
    [{ type: 'router' }, false],
    [{}, false],
  ])('wireless scan for %j: %p', (device, open) => {
    expect(canScanWifi(device)).toBe(open);
  });

  test.each([
    [{ brand: 'Mikrotik' }, true],
    [{ brand: 'MikroTik' }, false],
    [{ brand: 'mikrotik' }, false],
    [{ brand: null }, false],
    [{}, false],
  ])('router user for %j: %p', (device, open) => {
    expect(canAddRouterUser(device)).toBe(open);
  });

  // Numbers and decimal texts both count, but both coordinates are needed, and a decimal comma is
  // not accepted.
  test.each([
    [{ coordinate_x: '40.5', coordinate_y: '29.25' }, true],
    [{ coordinate_x: 40.5, coordinate_y: 29.25 }, true],
    [{ coordinate_x: null, coordinate_y: '29.25' }, false],
    [{ coordinate_x: '40.5' }, false],
    [{ coordinate_x: '', coordinate_y: '29.25' }, false],
    [{ coordinate_x: '40.5', coordinate_y: 'abc' }, false],
    [{ coordinate_x: '40,5', coordinate_y: '29' }, false],
  ])('map for %j: %p', (device, open) => {
    expect(canShowOnMap(device)).toBe(open);
  });
});

describe('record positions', () => {
  // Latitude stops at ±90, while longitude wraps by 360 into the range from -180 up to but not
  // including 180: 190 - 360 = -170.
  test.each([
    [
      'decimal texts',
      { coordinate_x: '40.1950', coordinate_y: '29.0600' },
      { latitude: 40.195, longitude: 29.06 },
    ],
    [
      'latitude clamped',
      { coordinate_x: '95', coordinate_y: '10' },
      { latitude: 90, longitude: 10 },
    ],
    [
      'latitude clamped below',
      { coordinate_x: -91, coordinate_y: '10' },
      { latitude: -90, longitude: 10 },
    ],
    [
      'longitude 180 wraps to -180',
      { coordinate_x: '0', coordinate_y: '180' },
      { latitude: 0, longitude: -180 },
    ],
    [
      'longitude 190 wraps to -170',
      { coordinate_x: '0', coordinate_y: '190' },
      { latitude: 0, longitude: -170 },
    ],
    [
      'longitude -190 wraps to 170',
      { coordinate_x: '0', coordinate_y: '-190' },
      { latitude: 0, longitude: 170 },
    ],
    [
      'longitude -180 stays',
      { coordinate_x: '0', coordinate_y: '-180' },
      { latitude: 0, longitude: -180 },
    ],
    [
      'blank around the number',
      { coordinate_x: ' 40.5 ', coordinate_y: '29' },
      { latitude: 40.5, longitude: 29 },
    ],
  ])('%s', (_case, record, position) => {
    expect(recordPosition(record)).toEqual(position);
  });

  // "1e400" has the form of a number but overflows to infinity, and `['1']` is a list, so neither
  // counts.
  test.each([['abc'], [''], [null], [undefined], [true], [['1']], ['1e400']])(
    'a coordinate %p gives no position',
    (value) => {
      // Each bad value is tried on both axes beside a good one, as either alone must rule out the
      // position.
      expect(recordPosition({ coordinate_x: value, coordinate_y: '29' })).toBeNull();
      expect(recordPosition({ coordinate_x: '40', coordinate_y: value })).toBeNull();
    },
  );

  // One side goes through parsed numbers, the other passes the texts straight on; both must wrap
  // -200 to 160.
  test('agrees with the shared map position rule', () => {
    expect(recordPosition({ coordinate_x: '12.5', coordinate_y: '-200' })).toEqual(
      mapPosition('12.5', '-200'),
    );
  });
});

describe('result lines', () => {
  // The address comes from the form, so it appears even when the reply is no object; missing parts
  // read "null".
  test.each([
    ['a full reply', '10.0.0.1', { size: 64, ttl: 64 }, 'Reply from: 10.0.0.1 bytes=64 ttl=64'],
    ['a reply without ttl', '10.0.0.1', { size: 56 }, 'Reply from: 10.0.0.1 bytes=56 ttl=null'],
    [
      'text values',
      'example.org',
      { size: '56', ttl: '57' },
      'Reply from: example.org bytes=56 ttl=57',
    ],
    ['a reply that is not an object', 'x', 'oops', 'Reply from: x bytes=null ttl=null'],
    ['no address typed', undefined, { size: 1, ttl: 2 }, 'Reply from: null bytes=1 ttl=2'],
  ])('ping line of %s', (_case, address, reply, line) => {
    expect(pingLine(address, reply)).toBe(line);
  });

  // A list or a bare number has no keys to read and gives "null", just like a key whose value is
  // null.
  test.each([
    [{ identity: 'R1' }, 'identity', 'R1'],
    [{ version: null }, 'version', 'null'],
    [{ board: 4011 }, 'board', '4011'],
    [null, 'board', 'null'],
    [['a'], 'board', 'null'],
    [7, 'ssid', 'null'],
  ])('entry %j key %s reads %p', (entry, key, text) => {
    expect(entryText(entry, key)).toBe(text);
  });

  // The order is serial, name, id. A serial of blanks is empty after trimming, so the name takes
  // its place.
  test.each([
    ['its serial', { id: 7, serial_no: ' MKT-1 ', name: 'Kule' }, 'MKT-1'],
    ['its name without a serial', { id: 7, serial_no: '  ', name: 'Kule' }, 'Kule'],
    ['its id without either', { id: 7, serial_no: null }, '7'],
    ['a number serial as text', { id: 7, serial_no: 4011 }, '4011'],
  ])('a device is named in a late notice by %s', (_case, device, subject) => {
    expect(deviceSubject(device)).toBe(subject);
  });
});
