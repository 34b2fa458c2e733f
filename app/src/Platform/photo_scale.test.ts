import { scalePhoto } from './photo_scale';

const mockCalls: unknown[][] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: (size: unknown) => {
          mockCalls.push(['resize', uri, size]);
          return context;
        },
        renderAsync: async () => ({
          width: 4000,
          height: 3000,
          saveAsync: async (options: unknown) => {
            mockCalls.push(['save', options]);
            return { uri: 'file:///cache/scaled.jpg' };
          },
          release: () => undefined,
        }),
        release: () => mockCalls.push(['released', uri]),
      };
      return context;
    },
  },
}));

beforeEach(() => (mockCalls.length = 0));

describe('scaling a photo for the upload', () => {
  test.each([
    ['a landscape photo by its width', 4000, 3000, { width: 2048 }],
    ['a portrait photo by its height', 3000, 4000, { height: 2048 }],
  ])('scales %s, as JPEG at quality 80', async (_name, width, height, size) => {
    const scaled = await scalePhoto({ uri: 'file:///a.jpg', path: '/a.jpg', width, height }, 2048);
    expect(scaled?.uri).toBe('file:///cache/scaled.jpg');
    expect(mockCalls).toEqual([
      ['resize', 'file:///a.jpg', size],
      ['save', { compress: 0.8, format: 'jpeg' }],
      ['released', 'file:///a.jpg'],
    ]);
  });

  test.each([
    ['smaller', 1600, 1200],
    ['exactly as large', 2048, 1536],
  ])('leaves a photo %s as it is', async (_name, width, height) => {
    expect(await scalePhoto({ uri: 'u', path: 'p.jpg', width, height }, 2048)).toBeUndefined();
    expect(mockCalls).toEqual([]);
  });

  test('measures a photo the picker gave no size for, and keeps a PNG a PNG', async () => {
    await scalePhoto({ uri: 'file:///s.png', path: '/s.png' }, 1024);
    expect(mockCalls).toContainEqual(['resize', 'file:///s.png', { width: 1024 }]);
    expect(mockCalls).toContainEqual(['save', { compress: 0.8, format: 'png' }]);
  });
});
