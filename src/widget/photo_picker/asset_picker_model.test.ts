/*
 * Exercises AssetPickerModel and allPicturesFirst against an in-memory library, with fake timers
 * standing in for the real clock. The model sets a timer in its constructor, so the loading tests
 * first advance the clock to get albums and a first page, then call the model and compare its
 * lists with the ids the fake holds. The selection tests never advance the clock and so work
 * without any loaded album. The library's methods are mocks, which lets a test count requests or
 * hold one back.
 */
import type { PhotoAlbum, PhotoAsset } from '../../platform/photo_library';
import { AssetPickerModel, allPicturesFirst, type PickerLibrary } from './asset_picker_model';

const asset = (id: string | number): PhotoAsset => ({ id: String(id), kind: 'image', width: 10, height: 10 });
const album = (id: string, count: number, isAll = false): PhotoAlbum => ({
  id,
  name: id,
  isAll,
  assetCount: count,
});

/** A library whose albums hold `a0…` numbered pictures, newest first. */
function fakeLibrary(albums: { album: PhotoAlbum; assets: PhotoAsset[] }[]) {
  const library = {
    getAlbums: vi.fn(async () => albums.map((a) => a.album)),
    getAssets: vi.fn(async (target: PhotoAlbum, page: number, size: number) => {
      // An album is found by id, so a copy works too; an id the fake doesn't hold makes the next
      // line throw and the request reject.
      const found = albums.find((a) => a.album.id === target.id)!;
      // The slice reads the array at call time, so a test that changes its array shifts the later
      // pages. Past the end it gives a short or empty page: with 500 pictures and size 160, page 3
      // holds the 20 from index 480.
      return found.assets.slice(page * size, (page + 1) * size);
    }),
    thumbnailUrl: vi.fn(async (a: PhotoAsset) => `thumb:${a.id}`),
  } satisfies PickerLibrary;
  return library;
}

/**
 * Each call builds new objects, so two lists with the same prefix match by id and not by
 * reference.
 */
const numbered = (count: number, prefix = 'a') =>
  Array.from({ length: count }, (_, i) => asset(`${prefix}${i}`));

function createModel(
  library: PickerLibrary,
  { maxAssets = 8, selectedAssets = [] as PhotoAsset[], pageSize = 160 } = {},
): AssetPickerModel {
  return new AssetPickerModel({
    maxAssets,
    pageSize,
    pathThumbnailSize: 80,
    requestType: 'image',
    selectedAssets,
    library,
  });
}

/** Lets the 300 ms start and the first page arrive. */
async function started(): Promise<void> {
  // The async variant also lets promise callbacks run, which the chain from album list to first
  // page needs; the synchronous one would return before the pages are listed.
  await vi.advanceTimersByTimeAsync(300);
}

// Must run before a model is built, because the constructor's setTimeout has to land on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AssetPickerModel selection', () => {
  const library = fakeLibrary([{ album: album('all', 3, true), assets: numbered(3) }]);

  it('keeps the order of choosing, ignores repeats and stops at the maximum', () => {
    const model = createModel(library, { maxAssets: 2 });
    const [a, b, c] = numbered(3);
    model.selectAsset(b);
    model.selectAsset(a);
    // A copy is a different object, so this is ignored only if pictures are not compared by
    // reference.
    model.selectAsset({ ...b });
    model.selectAsset(c);
    expect(model.selectedAssets.map((x) => x.id)).toEqual(['a1', 'a0']);
    expect(model.selectedIndexOf(a)).toBe(1);
    expect(model.isSelected(c)).toBe(false);
  });

  it('unselects by id, replaces as a whole and announces every change', () => {
    const [a, b, c] = numbered(3);
    const model = createModel(library, { selectedAssets: [a, b, c] });
    const listener = vi.fn();
    model.subscribe(listener);
    model.unSelectAsset({ ...a });
    expect(model.selectedAssets.map((x) => x.id)).toEqual(['a1', 'a2']);
    // The others are renumbered from the start.
    expect(model.selectedIndexOf(b)).toBe(0);
    model.selectedAssets = [c];
    expect(model.selectedAssets).toEqual([c]);
    model.unSelectAsset(a);
    // The unselect and the replacement announce one change each; unselecting a picture that is no
    // longer selected announces none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('copies the preselected list instead of sharing it', () => {
    const given = numbered(2);
    const model = createModel(library, { selectedAssets: given });
    model.selectAsset(asset('x'));
    expect(given).toHaveLength(2);
  });
});

describe('AssetPickerModel loading', () => {
  it('lists the albums after 300 ms, all pictures first, and shows the first page', async () => {
    const library = fakeLibrary([
      { album: album('camera', 2), assets: numbered(2, 'c') },
      { album: album('all', 5, true), assets: numbered(5) },
    ]);
    const model = createModel(library);
    // One millisecond short of the default delay, to pin the exact moment the library is first
    // asked.
    await vi.advanceTimersByTimeAsync(299);
    expect(library.getAlbums).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(model.albums.map((a) => a.id)).toEqual(['all', 'camera']);
    expect(model.currentAlbum?.id).toBe('all');
    expect(model.totalAssetsCount).toBe(5);
    expect(model.assets.map((a) => a.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    expect(model.hasAssetsToDisplay).toBe(true);
    expect(model.albumThumbnails.get('camera')).toBe('thumb:c0');
    expect(model.hasMoreToLoad).toBe(false);
  });

  it('says the library is empty when it has no album of pictures', async () => {
    const model = createModel(fakeLibrary([]));
    await started();
    expect(model.isAssetsEmpty).toBe(true);
    expect(model.hasAssetsToDisplay).toBe(false);
  });

  it('loads page ceil(listed / 160) until every picture of the album is listed', async () => {
    const library = fakeLibrary([{ album: album('all', 500, true), assets: numbered(500) }]);
    const model = createModel(library);
    await started();
    // The first page listed 160 pictures, so this asks for page 1 and brings the list to 320.
    await model.loadMoreAssets();
    expect(model.assets).toHaveLength(320);
    // Forgets the earlier calls but keeps the implementation, so the count below covers just the
    // two joined calls.
    library.getAssets.mockClear();

    // Asked twice while it runs: one request, one page appended.
    await Promise.all([model.loadMoreAssets(), model.loadMoreAssets()]);
    expect(library.getAssets).toHaveBeenCalledExactlyOnceWith(model.currentAlbum, 2, 160, 'image');
    expect(model.assets.slice(320).map((a) => a.id)).toEqual(
      numbered(500)
        .slice(320, 480)
        .map((a) => a.id),
    );

    // Page 3 holds the last 20 pictures, which brings the fetched count to 500.
    await model.loadMoreAssets();
    expect(model.assets).toHaveLength(500);
    expect(model.hasMoreToLoad).toBe(false);
    library.getAssets.mockClear();
    await model.loadMoreAssets();
    expect(library.getAssets).not.toHaveBeenCalled();
  });

  it('after a new picture in front, later pages of the shifted album are not listed twice', async () => {
    const pictures = numbered(200);
    const library = fakeLibrary([{ album: album('all', 200, true), assets: pictures }]);
    const model = createModel(library);
    await started();
    const shot = asset('shot');
    // The same array backs the fake album, so the picture is now in the library as well as in the
    // model's list.
    pictures.unshift(shot);
    model.insertAsset(shot);
    expect(model.assets[0]).toBe(shot);
    // Page 1 now covers indexes 160 to 200, which are a159 to a199. a159 is already listed and is
    // dropped, so 161 listed plus 40 fresh makes 201.
    await model.loadMoreAssets();
    const ids = model.assets.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(201);
    expect(model.hasMoreToLoad).toBe(false);
  });

  it('switches albums from their first page and keeps the selection', async () => {
    const library = fakeLibrary([
      { album: album('all', 3, true), assets: numbered(3) },
      { album: album('camera', 2), assets: numbered(2, 'c') },
    ]);
    const model = createModel(library);
    await started();
    model.selectAsset(model.assets[1]);
    await model.switchAlbum(model.albums[1]);
    expect(model.currentAlbum?.id).toBe('camera');
    expect(model.assets.map((a) => a.id)).toEqual(['c0', 'c1']);
    expect(model.totalAssetsCount).toBe(2);
    expect(model.selectedAssets.map((a) => a.id)).toEqual(['a1']);
  });

  it('drops a page that arrives after the album was switched', async () => {
    let release!: () => void;
    const library = fakeLibrary([
      { album: album('all', 400, true), assets: numbered(400) },
      { album: album('camera', 1), assets: [asset('c0')] },
    ]);
    const model = createModel(library);
    await started();
    // Keeps the normal implementation, so the held request can still answer with the right page
    // once released.
    const slow = library.getAssets.getMockImplementation()!;
    library.getAssets.mockImplementationOnce(
      (...args) => new Promise((resolve) => (release = () => resolve(slow(...args)))),
    );
    // The request goes out synchronously inside this call, so it takes the one-time mock and sets
    // release; the switch that follows gets the normal one.
    const late = model.loadMoreAssets();
    await model.switchAlbum(model.albums[1]);
    // Let go only after the switch has raised the generation, so the old album's page no longer
    // matches and is discarded.
    release();
    await late;
    expect(model.assets.map((a) => a.id)).toEqual(['c0']);
  });

  it('puts the album of all pictures first, the others in the library order', () => {
    // The ids are deliberately not alphabetical, so sorting by name would fail here.
    const albums = [album('b', 1), album('all', 3, true), album('a', 2)];
    expect(allPicturesFirst(albums).map((a) => a.id)).toEqual(['all', 'b', 'a']);
  });
});
