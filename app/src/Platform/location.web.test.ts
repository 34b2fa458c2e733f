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

describe('asking for the permission', () => {
  test.each([
    ['granted already: no prompt', 'granted', undefined, 'granted', 0],
    ['refused before: no prompt', 'denied', undefined, 'deniedForever', 0],
    [
      'the user allows at the prompt',
      'prompt',
      { coords: { latitude: 40.2, longitude: 29 } },
      'granted',
      1,
    ],
    [
      'the prompt refused or dismissed',
      'prompt',
      { error: { code: 1, message: 'User denied Geolocation' } },
      'denied',
      1,
    ],
    [
      'allowed, but no fix to be had',
      'prompt',
      { error: { code: 2, message: 'Position unavailable' } },
      'undetermined',
      1,
    ],
  ] as const)('%s', async (_case, state, reply, expected, prompts) => {
    permission = state;
    if (reply) answer = reply;
    expect(await locationService.requestPermission()).toBe(expected);
    expect(options).toHaveLength(prompts);
  });

  test('the fix taken while asking serves the position that follows, once', async () => {
    expect(await locationService.requestPermission()).toBe('granted');
    expect(await locationService.currentPosition()).toEqual({ latitude: 40.2, longitude: 29 });
    expect(options).toHaveLength(1);
    await locationService.currentPosition();
    expect(options).toHaveLength(2);
  });
});
