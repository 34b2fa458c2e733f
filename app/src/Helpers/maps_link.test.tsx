/*
 * Tests how map and phone addresses are built and how they are handed to the launcher, which is
 * replaced by a fake that records what it was asked and what it opened. The address builders are
 * checked as plain functions. launchUrl is checked for its silence on failure, and launchMap runs
 * inside a started shell because its notice has to appear on screen. Launcher, log and settings
 * are shared state, set anew before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { setAppLogSink } from './app_log';
import { launchMap, launchUrl, mapsSearchUrl } from './maps_link';
import { telUrl } from './phone_numbers';
import { setSettingsForTests } from './settings';
import { fakeLauncher as launcher, resetFakeLauncher } from '../Platform/url_launcher.fake';
import { advance, resetApp, startShell } from '../test_support/shell';

// Jest hoists this call above the imports, so the factory has to load the fake with require. The
// code under test and this test then share one fake, so changes made here take effect there.
jest.mock('../Platform/url_launcher', () => require('../Platform/url_launcher.fake'));

const logged: string[] = [];

beforeEach(() => {
  resetFakeLauncher();
  logged.length = 0;
  setAppLogSink((message) => logged.push(message));
  setSettingsForTests({
    serviceBaseUrl: 'https://crm.example.net/',
    mapsHost: 'maps.example.org',
    tileUrl: null,
  });
});

afterEach(() => {
  setAppLogSink(null);
  setSettingsForTests(null);
});

// Each coordinate goes through encodeURIComponent, while the comma between them is added
// afterwards and stays raw. So "40.5&zoom=3" becomes "40.5%26zoom%3D3" and remains part of the
// query value.
describe('mapsSearchUrl', () => {
  test.each([
    ['plain decimal texts are joined as stored', '41.0082', '28.9784', '41.0082,28.9784'],
    ['a negative coordinate keeps its sign', '-33.8688', '151.2093', '-33.8688,151.2093'],
    ['an "&" cannot add a parameter', '40.5&zoom=3', '29.25', '40.5%26zoom%3D3,29.25'],
    ['a "#" cannot cut the query', '40.5', '29.25#x', '40.5,29.25%23x'],
    ['a blank is escaped, not sent raw', '40.5 ', '29', '40.5%20,29'],
  ])('%s', (_name, lat, lng, query) => {
    expect(mapsSearchUrl(lat, lng)).toBe(
      `https://maps.example.org/maps/search/?api=1&query=${query}`,
    );
  });
});

// The comma in "tel:+905321234567,12" is the dialling pause before the extension. Text that is not
// a usable number must give undefined, not an address made from whatever digits it holds.
describe('telUrl', () => {
  test.each([
    [
      'a national number is dialled in full international form',
      '0 (532) 123-45.67',
      'tel:+905321234567',
    ],
    ['an international number keeps its country code', '+90 532 123 45 67', 'tel:+905321234567'],
    ['a number without the leading 0 is read as Turkish', 5321234567, 'tel:+905321234567'],
    [
      'a Turkish extension follows a pause, never glued on',
      '+90 (532) 123 45 67 dahili 12',
      'tel:+905321234567,12',
    ],
    ['an "ext." extension follows a pause', '0212 555 12 34 ext. 5', 'tel:+902125551234,5'],
    ['letters inside the number make it no number', '0532 ABC 45 67', undefined],
    ['too few digits is no number', '0532 45 67', undefined],
    ['a service code is not dialled', '*#06#', undefined],
    ['a USSD code is not dialled', '*123#', undefined],
    ['another scheme cannot ride along', 'javascript:alert(1)//555', undefined],
    ['nothing callable gives no address', 'yok', undefined],
    ['an empty text gives no address', '', undefined],
    ['null gives no address', null, undefined],
    ['a missing number gives no address', undefined, undefined],
  ])('%s', (_name, mobile, url) => {
    expect(telUrl(mobile)).toBe(url);
  });
});

describe('launchUrl', () => {
  test('opens what the launcher can open', async () => {
    await launchUrl('tel:555');
    expect(launcher.opened).toEqual(['tel:555']);
  });

  // Refusal is not an error: the address was asked about, never opened, and the call still
  // resolves.
  test('does nothing when the launcher cannot open the address', async () => {
    launcher.canOpen = false;
    await launchUrl('tel:555');
    expect(launcher.asked).toEqual(['tel:555']);
    expect(launcher.opened).toEqual([]);
  });

  // The faults are functions because beforeEach resets the fake; set while the table is built,
  // they would be gone before the test ran.
  test.each([
    ['asking', () => (launcher.canOpen = new Error('no activity'))],
    ['opening', () => (launcher.openError = new Error('no activity'))],
  ])('an error while %s goes to the log only', async (_name, breakIt) => {
    breakIt();
    await expect(launchUrl('tel:555')).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([]);
    // The whole log is compared, so a failure must leave exactly one message.
    expect(logged).toEqual(['Adres açılamadı']);
  });
});

describe('launchMap', () => {
  // Runs after the outer beforeEach. Fake timers go in before the shell starts, so that timers it
  // sets can be advanced by the test. The settings are given again after the start, so the
  // expected maps host is in force whatever the start did to them.
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetApp();
    await startShell();
    setSettingsForTests({
      serviceBaseUrl: 'https://crm.example.net/',
      mapsHost: 'maps.example.org',
      tileUrl: null,
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('opens the search for both coordinates and logs the address', async () => {
    await act(() => launchMap('41.0082', '28.9784'));
    const url = 'https://maps.example.org/maps/search/?api=1&query=41.0082,28.9784';
    expect(launcher.opened).toEqual([url]);
    // Looks for one line among others, since the shell may log too.
    expect(logged).toContain(`Harita adresi: ${url}`);
    expect(screen.queryByText('Koordinat Bulunamadı')).toBeNull();
  });

  test('numbers stored as JSON numbers are used by their text', async () => {
    await act(() => launchMap(40.5, 29.25));
    expect(launcher.opened).toEqual([
      'https://maps.example.org/maps/search/?api=1&query=40.5,29.25',
    ]);
  });

  // One missing coordinate is enough to stop. The blank latitude counts as missing because
  // coordinateText trims before comparing with the empty text.
  test.each([
    ['latitude null', null, '28.9'],
    ['longitude null', '41.0', null],
    ['latitude missing', undefined, '28.9'],
    ['longitude missing', '41.0', undefined],
    ['latitude blank', ' ', '28.9'],
    ['both missing', undefined, undefined],
  ])('%s: the info notice and no address', async (_name, lat, lng) => {
    await act(() => launchMap(lat, lng));
    expect(screen.getByText('Koordinat Bulunamadı')).toBeTruthy();
    expect(screen.getByTestId('notice-info')).toBeTruthy();
    // Not even asked: launchMap returns before it reaches launchUrl.
    expect(launcher.asked).toEqual([]);
    // The notice closes by itself, so moving the fake clock on must make it disappear.
    await advance(600);
    expect(screen.queryByText('Koordinat Bulunamadı')).toBeNull();
  });
});
