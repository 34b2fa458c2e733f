// Camera-sized JPEGs made in Chromium: smooth light, a few shapes and sensor-like grain, encoded
// by the browser's own JPEG encoder at quality 92, as a phone camera saves them. Their size per
// pixel is that of real photos, unlike random bytes, so scaling them shows a real saving.
import type { Browser } from 'playwright-core';

export async function cameraPhotos(
  browser: Browser,
  count: number,
  width = 4000,
  height = 3000,
): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    // The helpers tsx names inside the drawing function, defined in the page as well.
    await page.evaluate('window.__name = (f) => f');
    const photos: Buffer[] = [];
    for (let seed = 1; seed <= count; seed++) {
      const base64 = await page.evaluate(
        ({ seed, width, height }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext('2d')!;
          const sky = g.createLinearGradient(0, 0, width * 0.3, height);
          sky.addColorStop(0, `hsl(${(seed * 47) % 360}, 45%, 70%)`);
          sky.addColorStop(1, `hsl(${(seed * 47 + 80) % 360}, 35%, 30%)`);
          g.fillStyle = sky;
          g.fillRect(0, 0, width, height);
          let x = seed * 2654435761;
          const random = () => (x = (x * 1103515245 + 12345) >>> 0) / 4294967296;
          for (let i = 0; i < 60; i++) {
            g.fillStyle = `hsla(${random() * 360}, 40%, ${20 + random() * 60}%, 0.6)`;
            g.beginPath();
            g.ellipse(
              random() * width,
              random() * height,
              random() * 600,
              random() * 400,
              random() * 3,
              0,
              7,
            );
            g.fill();
          }
          g.font = `${height / 20}px sans-serif`;
          g.fillStyle = '#111';
          g.fillText(`MKT-RB4011-${seed} 10.0.0.${seed}`, width * 0.1, height * 0.8);
          // Grain: a camera's sensor noise, a few levels either way on every pixel.
          const pixels = g.getImageData(0, 0, width, height);
          const data = pixels.data;
          for (let i = 0; i < data.length; i += 4) {
            const n = ((random() * 18) | 0) - 9;
            data[i] += n;
            data[i + 1] += n;
            data[i + 2] += n;
          }
          g.putImageData(pixels, 0, 0);
          return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
        },
        { seed, width, height },
      );
      photos.push(Buffer.from(base64, 'base64'));
    }
    return photos;
  } finally {
    await page.close();
  }
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}
