import { fileJpegSize, jpegSize } from './jpeg_size';

const u16 = (n: number) => [n >> 8, n & 0xff];
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...u16(body.length + 2),
  ...body,
];
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

/** An APP1 EXIF segment whose first IFD holds the orientation, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  const w16 = (n: number) => (little ? [n & 0xff, n >> 8] : u16(n));
  const w32 = (n: number) =>
    little ? [...w16(n & 0xffff), ...w16(n >>> 16)] : [...u16(n >>> 16), ...u16(n & 0xffff)];
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(2),
    // an unrelated tag first (ImageWidth), then the orientation
    ...w16(0x0100),
    ...w16(3),
    ...w32(1),
    ...w16(9999),
    0,
    0,
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jpeg = (...parts: number[][]) =>
  new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xda, 0, 2, 1, 2, 3]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const table = segment(
  0xdb,
  Array.from({ length: 65 }, (_, i) => i),
);
const huffman = segment(0xc4, [0, ...Array.from({ length: 16 }, () => 0)]);

describe('the size in a JPEG header', () => {
  test.each([
    [
      'a baseline frame after JFIF and tables',
      jpeg(jfif, table, huffman, frame(0xc0, 4000, 3000)),
      4000,
      3000,
    ],
    ['a progressive frame', jpeg(jfif, frame(0xc2, 1600, 1200)), 1600, 1200],
    ['fill bytes before a marker', jpeg([0xff, 0xff], frame(0xc0, 640, 480)), 640, 480],
    ['EXIF upright (1), Motorola order', jpeg(exif(1, false), frame(0xc0, 4000, 3000)), 4000, 3000],
    ['EXIF turned 180° (3)', jpeg(exif(3, true), frame(0xc0, 4000, 3000)), 4000, 3000],
    ['EXIF turned 90° (6), Intel order', jpeg(exif(6, true), frame(0xc0, 4000, 3000)), 3000, 4000],
    [
      'EXIF turned 270° (8), Motorola order',
      jpeg(exif(8, false), frame(0xc0, 4000, 3000)),
      3000,
      4000,
    ],
  ])('reads %s', (_name, bytes, width, height) => {
    expect(jpegSize(bytes)).toEqual({ width, height });
  });

  const noise = new Uint8Array(4096).map((_, i) => (i * 2654435761) >>> 24);
  noise.set([0xff, 0xd8, 0xff, 0xe0], 0);
  test.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['noise after a JPEG start', noise],
    ['a scan before any frame', jpeg(jfif)],
    ['a header cut before its frame', jpeg(jfif).slice(0, 12)],
    ['a frame cut short', new Uint8Array([0xff, 0xd8, ...frame(0xc0, 640, 480).slice(0, 7)])],
    ['a frame of no pixels', jpeg(frame(0xc0, 0, 480))],
  ])('says nothing for %s', (_name, bytes) => {
    expect(jpegSize(bytes)).toBeUndefined();
  });

  test('a file says its size from its head, and nothing where it cannot be read', async () => {
    const photo = new Blob([jpeg(jfif, frame(0xc0, 2000, 1500)), noise]);
    await expect(fileJpegSize(photo)).resolves.toEqual({ width: 2000, height: 1500 });
    await expect(fileJpegSize(new Blob([noise]))).resolves.toBeUndefined();
    const gone = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) };
    await expect(fileJpegSize(gone as unknown as Blob)).resolves.toBeUndefined();
  });
});
