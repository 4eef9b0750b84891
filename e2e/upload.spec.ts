import { expect, test, type Page } from '@playwright/test';

// The picture compressor on real pictures in Chromium: jsdom has no canvas, so the unit tests inject
// their own encoder. A test-only host page hands the compressor and the file type to the journey.

async function openHost(page: Page): Promise<void> {
  await page.goto('/e2e/host/upload_host.html');
  // The page's load event does not promise that the compressor is on window yet, so its arrival is
  // awaited.
  await page.waitForFunction(() => window.compressor !== undefined);
}

/**
 * What is measured of one result. It has to be plain data to be returned from the page; top and
 * bottom are red, green and blue values from 0 to 255.
 */
interface Outcome {
  path: string;
  type: string;
  width: number;
  height: number;
  hasExif: boolean;
  top: number[];
  bottom: number[];
}

/**
 * Runs in the page: compresses a tilted picture (EXIF orientation 6) and a large one, and reads
 * back what came out. Self-contained, as page.evaluate sends its text.
 */
async function compressPictures(): Promise<Outcome[]> {
  const { ImagePickUploadUtil, AppFile } = (window as any).compressor;

  // A picture 40×20: red on the left, blue on the right.
  async function jpeg(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, width / 2, height);
    context.fillStyle = '#0000ff';
    context.fillRect(width / 2, 0, width / 2, height);
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    return new Uint8Array(await blob.arrayBuffer());
  }

  // An EXIF segment saying "rotate 90° clockwise to show" (orientation 6), put right after SOI.
  function withOrientation6(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
      0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00,
    ];
    const out = new Uint8Array(bytes.length + exif.length);
    out.set(bytes.subarray(0, 2));
    out.set(exif, 2);
    out.set(bytes.subarray(2), 2 + exif.length);
    return out;
  }

  async function outcome(file: { path: string; readBlob(): Promise<Blob> }): Promise<Outcome> {
    const blob = await file.readBlob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixel = (y: number) =>
      Array.from(context.getImageData(bitmap.width >> 1, y, 1, 1).data.slice(0, 3));
    return {
      path: file.path,
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
      hasExif: text.includes('Exif\0\0'),
      top: pixel(2),
      bottom: pixel(bitmap.height - 3),
    };
  }

  const tilted = new Blob([withOrientation6(await jpeg(40, 20))], { type: 'image/jpeg' });
  const big = new Blob([await jpeg(5000, 3000)], { type: 'image/jpeg' });
  const results = await Promise.all([
    ImagePickUploadUtil.compressImage(AppFile.fromBlob(tilted, 'DCIM/tilted.jpg')),
    ImagePickUploadUtil.compressImage(AppFile.fromBlob(big, 'DCIM/big.png')),
  ]);
  return Promise.all(results.map(outcome));
}

/** Both pictures came out as JPEG with no EXIF, the tilted one upright and the large one scaled. */
function expectCompressed([rotated, large]: Outcome[]): void {
  for (const result of [rotated, large]) {
    expect(result.path).toMatch(/^Compressed\/compressed_IMG_\d{8}_\d{6}_\d{3}(_\d+)?\.jpg$/);
    expect(result.type).toBe('image/jpeg');
    expect(result.hasExif).toBe(false);
  }
  expect(rotated.path).not.toBe(large.path);
  // Upright: 20×40, the red left half now on top.
  expect([rotated.width, rotated.height]).toEqual([20, 40]);
  expect(rotated.top[0]).toBeGreaterThan(200);
  expect(rotated.top[2]).toBeLessThan(60);
  expect(rotated.bottom[2]).toBeGreaterThan(200);
  expect(rotated.bottom[0]).toBeLessThan(60);
  // 5000×3000 shrinks by 5000/2160 to 2160×1296.
  expect([large.width, large.height]).toEqual([2160, 1296]);
}

test('a picture is re-encoded as JPEG, turned upright, stripped of EXIF and scaled within the bounds', async ({
  page,
}) => {
  await openHost(page);
  expectCompressed(await page.evaluate(compressPictures));
});

test('an engine without createImageBitmap’s imageOrientation (iOS 16) still gets the picture upright', async ({
  page,
}) => {
  // WebKit before Safari 17 throws a TypeError on the value it does not know.
  await page.addInitScript(() => {
    const original = window.createImageBitmap.bind(window);
    const calls: string[] = [];
    (window as any).orientationCalls = calls;
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
      const options = rest.find((arg) => typeof arg === 'object' && arg !== null) as
        ImageBitmapOptions | undefined;
      calls.push(options?.imageOrientation ?? 'default');
      if (options?.imageOrientation === 'from-image') {
        return Promise.reject(
          new TypeError("Type error: 'from-image' is not a valid value for imageOrientation"),
        );
      }
      return (original as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
    }) as typeof createImageBitmap;
  });
  await openHost(page);
  expectCompressed(await page.evaluate(compressPictures));
  // The option was asked for and refused, so the fallback did the work.
  expect(await page.evaluate(() => (window as any).orientationCalls)).toContain('from-image');
});

test('a GIF is passed through untouched', async ({ page }) => {
  await openHost(page);
  const same = await page.evaluate(async () => {
    const { ImagePickUploadUtil, AppFile } = (window as any).compressor;
    const gif = AppFile.fromBlob(new Blob(['GIF89a'], { type: 'image/gif' }), 'DCIM/anim.gif');
    // Compared inside the page, because identity is lost once a value is returned from it. Getting
    // the very same object back shows that nothing was re-encoded.
    return (await ImagePickUploadUtil.compressImage(gif)) === gif;
  });
  expect(same).toBe(true);
});
