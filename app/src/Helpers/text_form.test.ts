/*
 * Tables of inputs and expected results fix how service values become screen text and map
 * coordinates. The functions under test keep no state, so there is no setup and the rows can run
 * in any order. The text helpers hand back input they cannot convert, while mapPosition answers
 * null, so both outcomes are tested next to the successful conversions.
 */
import { dayForm, jsonText, mapPosition, minuteForm } from './text_form';

describe('jsonText', () => {
  test.each<[string, unknown, string]>([
    ['a string unchanged', 'Model A', 'Model A'],
    ['an empty string unchanged', '', ''],
    ['an integer without a decimal point', 57, '57'],
    ['a negative integer', -4, '-4'],
    ['a decimal number', 12.5, '12.5'],
    ['3.0 as parsed from JSON', JSON.parse('3.0'), '3'],
    ['the shortest text of a binary fraction', 0.1 + 0.2, '0.30000000000000004'],
    ['a coordinate', 41.0082376, '41.0082376'],
    ['negative zero', -0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['an object as compact JSON', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['an array as compact JSON', ['x', 2], '["x",2]'],
  ])('%s', (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  // The second column is both the argument and the expected result.
  test.each<[unknown, string]>([
    [null, '-'],
    [undefined, 'Model Belirtilmemiş'],
  ])('replaces %p with the given null text', (value, nullText) => {
    expect(jsonText(value, nullText)).toBe(nullText);
  });

  // These three values are falsy, so a truthiness check in place of the null and undefined
  // comparison would wrongly turn them into "-".
  test('a replacement text does not touch present values', () => {
    expect(jsonText(0, '-')).toBe('0');
    expect(jsonText('', '-')).toBe('');
    expect(jsonText(false, '-')).toBe('false');
  });
});

describe('dayForm', () => {
  // Nothing is parsed here: the first ten characters are kept whatever they are, so shorter texts
  // survive whole and plain words are cut too.
  test.each([
    ['2024-03-05 14:30:00', '2024-03-05'],
    ['2024-03-05T14:30:00Z', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03', '2024-03'],
    ['', ''],
    ['not a date at all', 'not a date'],
  ])('%p -> %p', (text, expected) => {
    expect(dayForm(text)).toBe(expected);
  });
});

describe('minuteForm', () => {
  // An offset is subtracted to reach UTC: 22:15 at -05:30 becomes 27:45, which is 03:45 the next
  // day. The month-end rows also check leap years, as 1 March goes back to 29 February in 2024,
  // while 28 February 2023 goes straight on to 1 March.
  test.each([
    ['date and time with a blank', '2024-03-05 14:30:45', '2024-03-05 14:30'],
    ['date and time with T', '2024-03-05T14:30:45', '2024-03-05 14:30'],
    ['lower-case t', '2024-03-05t09:05', '2024-03-05 09:05'],
    ['no seconds', '2024-03-05 14:30', '2024-03-05 14:30'],
    ['seconds cut, not rounded', '2024-03-05 14:30:59.999', '2024-03-05 14:30'],
    ['a fraction with a comma', '2024-03-05T14:30:59,5', '2024-03-05 14:30'],
    ['a date alone', '2024-03-05', '2024-03-05 00:00'],
    ['UTC zone', '2024-03-05T14:30:00Z', '2024-03-05 14:30'],
    ['a positive offset with colon', '2024-03-05T14:30:00+03:00', '2024-03-05 11:30'],
    ['a positive offset without colon', '2024-03-05T14:30+0300', '2024-03-05 11:30'],
    ['an hour-only offset', '2024-03-05T14:30:00+03', '2024-03-05 11:30'],
    ['a negative offset', '2024-03-05T22:15:00-05:30', '2024-03-06 03:45'],
    ['back over a day', '2024-03-01T01:00:00+03:00', '2024-02-29 22:00'],
    ['back over a year', '2024-01-01T00:10:00+01:00', '2023-12-31 23:10'],
    ['forward over a month', '2023-02-28T23:30:00-01:00', '2023-03-01 00:30'],
  ])('%s', (_name, text, expected) => {
    expect(minuteForm(text)).toBe(expected);
  });

  // Some rows fail the pattern, such as single-digit months or an hour without minutes. Others
  // match it and are refused by the range checks: month 13, 29 February 2023, hour 24, minute 60
  // and a 25-hour offset.
  test.each([
    '',
    'yarın',
    '05.03.2024 14:30',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05 24:00',
    '2024-03-05 14:60',
    '2024-03-05 14',
    '2024-03-05 14:30:00 extra',
    '2024-03-05T14:30:00+25:00',
  ])('returns the unparseable %p unchanged', (text) => {
    expect(minuteForm(text)).toBe(text);
  });
});

describe('mapPosition', () => {
  // Wrapping shifts by 180, takes the remainder by 360 and shifts back: 190 gives 370, then 10,
  // then -170. For -730 the remainder is -190, raised to 170, which ends at -10.
  test.each<[string, number | string, number | string, number, number]>([
    ['numbers as they are', 41.01, 28.97, 41.01, 28.97],
    ['decimal texts', '41.0082', '-28.97', 41.0082, -28.97],
    ['texts with surrounding blanks', ' 39.9 ', '32.8\n', 39.9, 32.8],
    ['latitude clamped above', 95, 10, 90, 10],
    ['latitude clamped below', '-91.5', 10, -90, 10],
    ['longitude -180 kept', 0, -180, 0, -180],
    ['longitude 180 wrapped to -180', 0, 180, 0, -180],
    ['longitude just over 180', 0, 190, 0, -170],
    ['longitude under -180', 0, -190, 0, 170],
    ['longitude several turns out', 0, 730, 0, 10],
    ['longitude several turns under', 0, -730, 0, -10],
    ['an odd multiple of 180 lands on -180', 0, -900, 0, -180],
  ])('%s', (_name, lat, lon, expectedLat, expectedLon) => {
    const position = mapPosition(lat, lon);
    expect(position).not.toBeNull();
    // Compared to ten decimals because the wrapping arithmetic may leave rounding noise.
    expect(position!.latitude).toBeCloseTo(expectedLat, 10);
    expect(position!.longitude).toBeCloseTo(expectedLon, 10);
  });

  // toEqual allows no tolerance, so this fails if in-range values are sent through the wrapping
  // arithmetic.
  test('keeps ordinary longitudes exact', () => {
    expect(mapPosition('40.1', '12.3')).toEqual({ latitude: 40.1, longitude: 12.3 });
  });

  test('every wrapped longitude lies in [-180, 180)', () => {
    // The values sit on or close to both edges, where rounding could push a result onto the
    // excluded 180; 540 must land on -180.
    for (const lon of [-1e-13 - 180, -540, -180.0000001, 179.9999999, 180, 540, 1e6 + 0.5]) {
      const { longitude } = mapPosition(0, lon)!;
      expect(longitude).toBeGreaterThanOrEqual(-180);
      expect(longitude).toBeLessThan(180);
    }
  });

  // Number() alone would read '' as 0 and '0x1F' as 31, so the decimal pattern has to refuse them.
  // '1e999' passes that pattern but overflows to Infinity, which the finite check catches.
  test.each<[number | string, number | string]>([
    ['', '28.9'],
    ['41.0', ''],
    ['abc', '28.9'],
    ['41,0', '28.9'],
    ['41.0', '0x1F'],
    [Number.NaN, 28],
    [41, Number.POSITIVE_INFINITY],
    ['Infinity', '1'],
    ['1e999', '1'],
  ])('is null for (%p, %p)', (lat, lon) => {
    expect(mapPosition(lat, lon)).toBeNull();
  });
});
