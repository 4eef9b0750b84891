/*
 * Follows a picture from the cache lookup through the choice of saver to the toast. The first
 * group replaces the lookup and spies on photoLibraryWeb, so it tests only the decisions of
 * showSaveBottomSheet. The later groups call the real web view lookup and the real browser saver,
 * the latter with a stubbed fetch.
 */
import { reportError } from '../../app/error_reporter';
import { showToast } from '../../common/toast_util';
import { photoLibraryWeb } from '../../platform/photo_library';
import { PictureCache, webViewPictureLookup } from './picture_cache';
import { showSaveBottomSheet } from './save_picture';

vi.mock('../../common/toast_util');
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));

/**
 * The extension is read after the query is cut off, which leaves an address ending in 1.jpg.
 */
const url = 'https://img.velmora.app/p/1.jpg?imageView2/2/w/750/interlace/1';

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(reportError).mockClear();
});
afterEach(() => PictureCache.reset());

/**
 * Assigns the lookup directly instead of spying on it; undefined makes the picture count as not
 * loaded yet.
 */
function cachedAt(path: string | undefined) {
  PictureCache.lookup = vi.fn(async () => (path === undefined ? undefined : { path }));
}

describe('showSaveBottomSheet', () => {
  it('saves nothing before the picture has been shown', async () => {
    cachedAt(undefined);
    const saveFile = vi.spyOn(photoLibraryWeb, 'saveFile');
    const saveUrl = vi.spyOn(photoLibraryWeb, 'saveUrl');
    await showSaveBottomSheet(undefined, url);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('图片未加载完成，请稍后再试');
    expect(saveFile).not.toHaveBeenCalled();
    expect(saveUrl).not.toHaveBeenCalled();
  });

  // The last column names the saver expected. A path with a known extension goes to saveFile,
  // whatever its letter case; a missing or unknown one, as in a.bin, falls back to saveUrl.
  it.each([
    ['a .jpg file', '/cache/a.jpg', 'file'],
    ['an upper-case .HEIC file', '/cache/a.HEIC', 'file'],
    ['a picture address with a query', url, 'file'],
    ['a .webp file', '/cache/a.webp', 'file'],
    ['a file without extension', '/cache/4f2a9c', 'url'],
    ['a .bin file', '/cache/a.bin', 'url'],
  ])('saves %s as %s', async (_name, path, by) => {
    cachedAt(path);
    const saveFile = vi.spyOn(photoLibraryWeb, 'saveFile').mockResolvedValue({ saved: true });
    const saveUrl = vi.spyOn(photoLibraryWeb, 'saveUrl').mockResolvedValue({ saved: true });
    await showSaveBottomSheet(undefined, url);
    // saveFile must get the cached path unchanged, query included, while saveUrl gets the address
    // that was asked for and not the cached path.
    if (by === 'file') expect(saveFile).toHaveBeenCalledExactlyOnceWith({ path });
    else expect(saveUrl).toHaveBeenCalledExactlyOnceWith({ url });
    expect(showToast).toHaveBeenCalledExactlyOnceWith('图片已保存到相册');
  });

  it('says so when the library refuses the picture', async () => {
    cachedAt('/cache/a.png');
    // A refusal is an ordinary answer and not an exception, so it leads to the failure toast
    // without an error report.
    vi.spyOn(photoLibraryWeb, 'saveFile').mockResolvedValue({ saved: false });
    await showSaveBottomSheet(undefined, url);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('图片保存失败');
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports a saver error and says the save failed', async () => {
    cachedAt('/cache/a.png');
    const failure = new Error('no permission');
    // A rejection is caught and reported, and the saved flag stays false, so the user sees the
    // same toast as after a refusal.
    vi.spyOn(photoLibraryWeb, 'saveFile').mockRejectedValue(failure);
    await showSaveBottomSheet(undefined, url);
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('图片保存失败');
  });

  // The lookup is awaited before the try block, so its error reaches the caller and neither the
  // report nor the toast runs.
  it('lets a failing cache lookup through without a toast', async () => {
    PictureCache.lookup = vi.fn(async () => {
      throw new Error('cache broken');
    });
    await expect(showSaveBottomSheet(undefined, url)).rejects.toThrow('cache broken');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the web view picture lookup', () => {
  it('finds nothing for a picture no view has loaded, and nothing for an empty address', async () => {
    await expect(webViewPictureLookup('https://img.velmora.app/never-shown.jpg')).resolves.toBeUndefined();
    await expect(webViewPictureLookup('')).resolves.toBeUndefined();
  });
});

describe('the browser photo library', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('downloads a fetched picture as a file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x', { headers: { 'Content-Type': 'image/png' } })),
    );
    // jsdom has no object URLs.
    const urls = URL as unknown as Record<string, unknown>;
    urls.createObjectURL = () => 'blob:picture';
    urls.revokeObjectURL = () => undefined;
    // These two are set on URL itself, which unstubAllGlobals does not undo, so they are deleted
    // when the test finishes.
    onTestFinished(() => {
      delete urls.createObjectURL;
      delete urls.revokeObjectURL;
    });
    // A plain function is needed here because the checks read the clicked anchor through `this`.
    // The download name comes from the address without its query: /p/1.png?x=1 gives 1.png.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('1.png');
      expect(this.href).toBe('blob:picture');
    });
    await expect(photoLibraryWeb.saveUrl({ url: 'https://img.velmora.app/p/1.png?x=1' })).resolves.toEqual({
      saved: true,
    });
    expect(click).toHaveBeenCalledOnce();
  });

  // Both answers must resolve to saved: false instead of rejecting, and no download may be
  // started.
  it.each([
    ['an error answer', () => new Response('gone', { status: 404 })],
    [
      'something that is no picture',
      () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('saves nothing for %s', async (_name, answer) => {
    // Each fetch builds a new Response, since a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(photoLibraryWeb.saveFile({ path: 'https://img.velmora.app/p/1.png' })).resolves.toEqual({
      saved: false,
    });
    expect(click).not.toHaveBeenCalled();
  });
});
