/*
 * Drives the photoLibrary facade against the browser's in-memory library, which all the tests
 * share. A test first resets the library to choose its starting contents, then fills it with demo
 * pictures, files or saved bytes. Albums and pages are read back through the registered web
 * plugin, while saving and file reads go straight to the library because there is no native
 * bridge.
 */
import { photoLibrary, photoLibraryWeb } from './photo_library';

// The browser's photo library behind the picker: the user's files, the demo pictures, saved pictures.

const library = photoLibraryWeb.library;
const file = (name: string, type = 'image/jpeg') => new File([name], name, { type });

// Besides the entries, reset drops the remembered first fill, so the next permission request fills
// the library again.
afterEach(() => library.reset());

describe('the browser photo library', () => {
  it('starts with the demo pictures in demo builds, in one album and the album of all pictures', async () => {
    library.reset({ useDemoPictures: true });
    // The permission request is what loads the demo pictures; albums asked for before it would be
    // empty.
    await expect(photoLibrary.requestPermission()).resolves.toBe('granted');
    const albums = await photoLibrary.getAlbums();
    expect(albums.map((a) => [a.id, a.isAll])).toEqual([
      ['all', true],
      ['demo', false],
    ]);
    expect(albums[0].assetCount).toBeGreaterThan(20);
    const [first] = await photoLibrary.getAssets(albums[0], 0, 1);
    expect(first).toMatchObject({ kind: 'image', title: 'bokeh_1.png' });
    expect(first.width).toBeGreaterThan(0);
  });

  it('lists chosen files newest first in pages, and has no album while it is empty', async () => {
    library.reset({ useDemoPictures: false });
    expect(await photoLibrary.getAlbums()).toEqual([]);
    // addFiles walks the list backwards and puts each picture in front, so a.jpg ends up newest;
    // notes.txt is skipped for its type, leaving two.
    await library.addFiles([file('a.jpg'), file('notes.txt', 'text/plain'), file('b.gif', 'image/gif')]);
    // Must follow addFiles: with no demo pictures and no entries, this request would open the file
    // dialog and wait for a choice.
    await photoLibrary.requestPermission();
    const [all, picked] = await photoLibrary.getAlbums();
    expect(all).toMatchObject({ isAll: true, assetCount: 2 });
    expect(picked).toMatchObject({ id: 'picked', assetCount: 2 });
    expect((await photoLibrary.getAssets(all, 0, 1)).map((a) => a.title)).toEqual(['a.jpg']);
    expect((await photoLibrary.getAssets(all, 1, 1)).map((a) => a.title)).toEqual(['b.gif']);
    expect(await photoLibrary.getAssets(all, 2, 1)).toEqual([]);
  });

  it('saves bytes as the newest picture, whose file keeps its title and bytes', async () => {
    library.reset({ useDemoPictures: false });
    await library.addFiles([file('a.jpg')]);
    const bytes = new Blob(['cropped'], { type: 'image/png' });
    const saved = await photoLibrary.saveImage(bytes, 'IMG_20240102_030405_678.png');
    const albums = await photoLibrary.getAlbums();
    expect((await photoLibrary.getAssets(albums[0], 0, 10))[0]).toEqual(saved);
    expect(albums.map((a) => a.id)).toEqual(['all', 'picked', 'saved']);
    const stored = await photoLibrary.originFile(saved!);
    expect(stored?.name).toBe('IMG_20240102_030405_678.png');
    expect(await stored?.readBlob()).toBe(bytes);
    await expect(photoLibrary.file({ ...saved!, id: 'gone' })).resolves.toBeUndefined();
  });

  it('adds nothing when the file dialog is cancelled', async () => {
    library.reset({ useDemoPictures: false });
    const chosen = library.chooseFiles();
    // The input is already in the page, because chooseFiles builds and clicks it before returning
    // its promise.
    const input = document.querySelector<HTMLInputElement>('input[data-photo-library="choose"]')!;
    expect(input).toMatchObject({ type: 'file', multiple: true, accept: 'image/*' });
    input.dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual([]);
    expect(document.querySelector('input[data-photo-library]')).toBeNull();
  });
});
