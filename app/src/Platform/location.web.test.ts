import { locationService } from './location.web';

type Answer = {
  coords?: { latitude: number; longitude: number };
  error?: { code: number; message: string };
};
let answer: Answer = {};
let permission = 'prompt';
const options: unknown[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void, o: unknown) => {
        options.push(o);
        if (answer.coords) ok({ coords: answer.coords });
        else fail(answer.error);
      },
    },
  });
  Object.defineProperty(globalThis.navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: permission }) },
  });
});

beforeEach(() => {
  options.length = 0;
  answer = { coords: { latitude: 40.2, longitude: 29 } };
  permission = 'prompt';
});

test.each([
  ['granted', 'granted'],
  ['denied', 'deniedForever'],
  ['prompt', 'undetermined'],
])('the browser state %s reads %s', async (state, expected) => {
  permission = state;
  expect(await locationService.permissionState()).toBe(expected);
});

test('the position is taken at high accuracy, with a time limit', async () => {
  expect(await locationService.servicesEnabled()).toBe(true);
  expect(await locationService.currentPosition()).toEqual({ latitude: 40.2, longitude: 29 });
  expect(options).toEqual([expect.objectContaining({ enableHighAccuracy: true, timeout: 20000 })]);
});

test('a refused position rejects, and a request answers the state the user chose', async () => {
  answer = { error: { code: 1, message: 'User denied Geolocation' } };
  await expect(locationService.currentPosition()).rejects.toThrow('geolocation error 1');
  permission = 'denied';
  expect(await locationService.requestPermission()).toBe('deniedForever');
});
