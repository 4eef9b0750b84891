/*
 * Checks how AppFile derives a name from its path, and where its bytes come from. In-memory files
 * hand back their blob directly, while path-based ones go through a mocked URL conversion and
 * fetch, so no device is needed.
 */
import { Capacitor } from '@capacitor/core';

import { AppFile } from './app_file';

describe('AppFile', () => {
  // The last row loses "?v=1#x" before its last segment is taken, giving "a.jpg"; the row with
  // "#2?" has no scheme, so it keeps both characters.
  it.each([
    ['/data/user/0/app/cache/Compressed/compressed_IMG_1.jpg', 'compressed_IMG_1.jpg'],
    ['file:///storage/emulated/0/DCIM/a.PNG', 'a.PNG'],
    ['Compressed/b.jpg', 'b.jpg'],
    ['plain.gif', 'plain.gif'],
    ['Pictures/photo #2?.jpg', 'photo #2?.jpg'],
    ['/sdcard/100%.png', '100%.png'],
    ['file:///storage/DCIM/my%20photo.jpg', 'my photo.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/a.jpg?v=1#x', 'a.jpg'],
  ])('names %s by its last segment', (path, name) => {
    expect(AppFile.fromPath(path).name).toBe(name);
  });

  it('gives the bytes it holds in memory', async () => {
    const blob = new Blob(['x']);
    const file = AppFile.fromBlob(blob, 'a.jpg');
    expect(file.inMemory).toBe(true);
    expect(await file.readBlob()).toBe(blob);
  });

  it('reads a file on the phone through the web view, and fails for a missing one', async () => {
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(
      (path) => `http://localhost/_capacitor_file_${path}`,
    );
    // Queued responses are used in order: the first read gets the bytes, the second the 404. Fetch
    // resolves even for a 404, so the rejection has to come from readBlob's own status check.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('bytes'))
      .mockResolvedValueOnce(new Response('', { status: 404 }));
    expect(await (await AppFile.fromPath('/cache/a.jpg').readBlob()).text()).toBe('bytes');
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/a.jpg');
    await expect(AppFile.fromPath('/cache/gone.jpg').readBlob()).rejects.toThrow(
      'Cannot read /cache/gone.jpg',
    );
  });
});
