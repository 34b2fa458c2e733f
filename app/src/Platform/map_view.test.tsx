import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hasAndroidMapsKey } from './maps_key';
import { LIGHT_STYLE } from './map_style_text';
import { altitudeForZoom, MAP_UNAVAILABLE, MapView } from './map_view';
import type { MapControl, MapViewProps } from './map_types';

jest.mock('./maps_key', () => ({ hasAndroidMapsKey: jest.fn(() => true) }));

// Markers that can show their callout, as the native ones do.
const callouts: string[] = [];
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const MapView = (props: object) => createElement(View, { ...props, testID: 'native-map' });
  const Marker = forwardRef(function Marker(props: { identifier: string }, ref: unknown) {
    useImperativeHandle(ref, () => ({ showCallout: () => callouts.push(props.identifier) }));
    return createElement(View, { ...props, testID: 'native-marker' });
  });
  const Polyline = (props: object) => createElement(View, { ...props, testID: 'native-line' });
  return { __esModule: true, default: MapView, Marker, Polyline };
});

const here = { latitude: 40.2, longitude: 29 };
const props: MapViewProps = {
  center: here,
  zoom: 8.4746,
  mapKind: 'terrain',
  markers: [
    { id: 'User', position: here, title: 'Konumunuz', snippet: 'Şuan Buradasınız', tint: 'blue' },
    {
      id: '1',
      position: { latitude: 40.1, longitude: 29.1 },
      title: 'Mesafe 9 KM',
      snippet: 'A',
      label: 'A, 9 KM, 2 bağlı cihaz',
    },
  ],
  lines: [
    { id: 'l1', points: [here, { latitude: 40.1, longitude: 29.1 }], color: '#9E9E9E', width: 2 },
  ],
  showsUserLocation: true,
};

beforeEach(() => {
  callouts.length = 0;
  jest.mocked(hasAndroidMapsKey).mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

test('an Android build without a maps key says the map is unavailable instead of drawing it', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.mocked(hasAndroidMapsKey).mockReturnValue(false);
  await render(<MapView {...props} />);
  expect(screen.getByText(MAP_UNAVAILABLE)).toBeTruthy();
  expect(screen.queryByTestId('native-map')).toBeNull();
});

test.each([['android'], ['ios']] as const)(
  'on %s the map gets camera, type, markers and straight lines',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    if (os === 'ios') jest.mocked(hasAndroidMapsKey).mockReturnValue(false);
    await render(<MapView {...props} />);
    const map = screen.getByTestId('native-map');
    expect(map.props).toMatchObject({
      initialCamera: { center: here, zoom: 8.4746, heading: 0, pitch: 0 },
      mapType: 'terrain',
      showsUserLocation: true,
      showsMyLocationButton: true,
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
    });
    expect(
      screen
        .getAllByTestId('native-marker')
        .map((m) => [
          m.props.title,
          m.props.description,
          m.props.pinColor,
          m.props.zIndex,
          m.props.accessibilityLabel,
        ]),
    ).toEqual([
      // Drawn in the list's order, and named for TalkBack and VoiceOver.
      ['Konumunuz', 'Şuan Buradasınız', '#0000FF', 0, 'Konumunuz'],
      ['Mesafe 9 KM', 'A', undefined, 1, 'A, 9 KM, 2 bağlı cihaz'],
    ]);
    expect(screen.getByTestId('native-line').props).toMatchObject({
      strokeWidth: 2,
      strokeColor: '#9E9E9E',
      geodesic: false,
      lineCap: 'butt',
    });
  },
);

test('on ready the screen can style the map and open a marker', async () => {
  let control: MapControl | undefined;
  await render(<MapView {...props} mapKind="normal" onReady={(c) => (control = c)} />);
  expect(screen.getByTestId('native-map').props.mapType).toBe('standard');
  await act(async () => screen.getByTestId('native-map').props.onMapReady());
  await act(async () => {
    control!.applyStyle(LIGHT_STYLE);
    control!.showInfoWindow('User');
  });
  expect(screen.getByTestId('native-map').props.customMapStyle).toEqual(JSON.parse(LIGHT_STYLE));
  expect(callouts).toEqual(['User']);
  await act(async () => control!.applyStyle(''));
  expect(screen.getByTestId('native-map').props.customMapStyle).toBeUndefined();
});

test('the camera height for Apple maps halves with each zoom level', () => {
  const at10 = altitudeForZoom(10, 0, 400);
  expect(altitudeForZoom(11, 0, 400)).toBeCloseTo(at10 / 2, 6);
  // About 61 km across a 400-point view at zoom 10 on the equator: some 114 km high.
  expect(at10 / 1000).toBeGreaterThan(100);
  expect(at10 / 1000).toBeLessThan(130);
  expect(altitudeForZoom(10, 60, 400)).toBeCloseTo(at10 / 2, 6);
});
