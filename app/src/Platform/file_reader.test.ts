import { readBase64 } from './file_reader';

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: class {
    location: string;
    constructor(location: string) {
      this.location = location;
    }
    async base64(): Promise<string> {
      const text = mockFiles.get(this.location);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
  },
}));

beforeEach(() => mockFiles.clear());

describe('the file reader', () => {
  test.each([
    ['one line as it stands', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['wrapped lines joined', 'iVBORw0K\r\nGgo=\n', 'iVBORw0KGgo='],
  ])('answers the Base64 text in %s', async (_name, stored, expected) => {
    mockFiles.set('file:///x.png', stored);
    expect(await readBase64('file:///x.png')).toBe(expected);
  });

  test('a file that is gone is an error', async () => {
    await expect(readBase64('file:///gone.png')).rejects.toThrow();
  });
});
