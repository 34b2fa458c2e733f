import * as ImagePicker from 'expo-image-picker';

import { pickFromGallery, takePhoto } from './image_picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = (uri: string) => ({ uri, width: 4000, height: 3000 });
const size = { width: 4000, height: 3000 };

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the image picker', () => {
  test('asks the gallery for any number of images at quality 0.8, in its order, with their paths and pixel sizes', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///data/x/IMG_1.jpeg'), asset('file:///data/a%20b/IMG%202.jpg')],
    });
    expect(await pickFromGallery()).toEqual([
      { uri: 'file:///data/x/IMG_1.jpeg', path: '/data/x/IMG_1.jpeg', ...size },
      { uri: 'file:///data/a%20b/IMG%202.jpg', path: '/data/a b/IMG 2.jpg', ...size },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 0.8,
    });
  });

  test('asks the rear camera for one image at quality 0.8', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/c.jpg')],
    });
    expect(await takePhoto()).toEqual([
      { uri: 'file:///cache/c.jpg', path: '/cache/c.jpg', ...size },
    ]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'back',
      quality: 0.8,
    });
  });

  test.each([
    ['the gallery', () => pickFromGallery(), 'launchImageLibraryAsync' as const],
    ['the camera', () => takePhoto(), 'launchCameraAsync' as const],
  ])('a cancel of %s answers nothing', async (_name, pick, call) => {
    picker[call].mockResolvedValue({ canceled: true, assets: null });
    expect(await pick()).toEqual([]);
  });

  test('a refused camera permission is an error and opens no camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(takePhoto()).rejects.toThrow('camera permission refused');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
