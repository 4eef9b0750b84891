/*
 * Checks how an extension is read from a path and how time-stamped picture names are built. The
 * naming cases freeze the clock at a local time with milliseconds, so whole names can be compared.
 */
import { generateImageFilename, getExtension, now } from './file_util';

describe('getExtension', () => {
  // Trailing slashes are dropped first, so "a/b.png/" gives png. A query is not cut off and stays
  // in the extension.
  it.each<[string | undefined, string | undefined]>([
    ['b.JPEG', 'jpeg'],
    ['/tmp/Compressed/IMG_1.jpg', 'jpg'],
    ['b.tar.gz', 'gz'],
    ['https://img.example/a/b.GIF', 'gif'],
    ['https://img.example/a/b.gif?x=1', 'gif?x=1'],
    ['/a.dir/file', undefined],
    ['file', undefined],
    ['.hidden', undefined],
    ['/tmp/.hidden', undefined],
    ['a/b.png/', 'png'],
    ['file.', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('getExtension(%s) gives %s', (path, expected) => {
    expect(getExtension(path)).toBe(expected);
  });
});

describe('now and generateImageFilename', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 15, 10, 20, 30, 123));
  });
  afterEach(() => vi.useRealTimers());

  it('stamps the local time as yyyyMMdd_HHmmss_SSS', () => {
    expect(now()).toBe('20240115_102030_123');
    // One-digit parts show the padding: month index 8 becomes 09 and 6 ms becomes 006.
    vi.setSystemTime(new Date(2024, 8, 5, 3, 4, 5, 6));
    expect(now()).toBe('20240905_030405_006');
  });

  it.each<[{ ext?: string } | undefined, string]>([
    [undefined, 'IMG_20240115_102030_123.jpg'],
    [{}, 'IMG_20240115_102030_123.jpg'],
    [{ ext: '' }, 'IMG_20240115_102030_123.jpg'],
    [{ ext: 'png' }, 'IMG_20240115_102030_123.png'],
  ])('generateImageFilename(%o) gives %s', (args, expected) => {
    expect(generateImageFilename(args)).toBe(expected);
  });

  it('gives equal names within one millisecond', () => {
    // The stamp is the only varying part, so with the clock frozen the names collide.
    expect(generateImageFilename()).toBe(generateImageFilename());
  });
});
