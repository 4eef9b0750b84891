/*
 * Exercises PaperEditorState without rendering a page: fields are set directly or restored from a
 * stored draft, one method runs, and the fields, the draft queue and the mocked picker are
 * checked. Global.editorDraft and Global.editorDrafts are the state the cases share with the
 * editor, so a draft has to be stored before checkDraft runs. Many checks use toBe instead of
 * toEqual, because it matters whether the editor and the draft hold the very same list or two
 * different ones. Picture cases replace the picker and the files behind it, then look at the
 * per-id entries that compression leaves.
 */
import { setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { showToast } from '../../common/toast_util';
import { Background } from '../../model/background';
import { Book } from '../../model/book';
import { EditorDraft } from '../../model/editor_draft';
import { photoLibrary } from '../../platform/photo_library';
import { asset, assets, signIn, fakePictureFiles } from './editor_test_utils';
import { maxPictures, PaperEditorState } from './paper_editor_page.state';

// Vitest hoists this above the imports, so the state's own code also gets the mocked showToast and
// its calls can be read.
vi.mock('../../common/toast_util');

setupStandInServer();

// Signing in comes before any state is built, because a PaperEditorState takes hold of
// Global.editorDrafts once, at construction. Clearing the recorded calls keeps the call counts
// below per case.
beforeEach(async () => {
  vi.clearAllMocks();
  await signIn();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The two books differ, so a check on state.book tells which of the two sources won.
 */
const routeBook = new Book({ id: 3, name: '读书笔记' });
const chosen = new Book({ id: 9, name: '海边的日子' });
/**
 * tapPreset compares presets by identity, so cases that tap the chosen one again must pass this
 * very object.
 */
const preset = new Background({ id: 1, type: 'color', colorText: '#2b3e4c' });
const other = new Background({ id: 2, type: 'image', value: 'bg_1.png' });
const own = AppFile.fromBlob(new Blob(['own']), 'photo_library/own.jpg');

describe('the draft', () => {
  it('restores every field of the stored draft and keeps it stored; the draft’s book wins', () => {
    const images = assets(2);
    const draft = new EditorDraft({
      book: chosen,
      content: '草稿',
      images,
      presetBackground: preset,
      customBackground: own,
    });
    Global.editorDraft = draft;
    const state = new PaperEditorState(routeBook);
    state.checkDraft();
    expect(state).toMatchObject({
      chosenBook: chosen,
      content: '草稿',
      presetBackground: preset,
      customBackground: own,
    });
    // The getter is chosenBook ?? routeBook, so the route's book gives way as soon as the draft
    // brings one.
    expect(state.book).toBe(chosen);
    // Identity holds because draftPictures returns the given array itself when every entry is a
    // library asset; it builds a filtered copy otherwise.
    expect(state.pickedAssets).toBe(images);
    expect(Global.editorDraft).toBe(draft);
    // Restoring compresses nothing.
    expect(state.compressedFiles.size).toBe(0);
  });

  it('restores a draft without pictures as an empty list, and the route’s book without a chosen one', () => {
    Global.editorDraft = new EditorDraft({ content: '只有字' });
    const state = new PaperEditorState(routeBook);
    state.checkDraft();
    // The draft has no images, so draftPictures returns a new empty list and later code can read
    // length without a check.
    expect(state.pickedAssets).toEqual([]);
    expect(state.book).toBe(routeBook);
  });

  it('saves the chosen book only: the route’s book is not kept', () => {
    const state = new PaperEditorState(routeBook);
    state.content = '写了一半';
    state.saveDraft();
    expect(Global.editorDraft).toBeInstanceOf(EditorDraft);
    // saveDraft stores chosenBook, not the book getter. The route's book would otherwise follow
    // the text into an editor opened from elsewhere.
    expect(Global.editorDraft?.book).toBeUndefined();
    expect(Global.editorDraft?.content).toBe('写了一半');

    // Built without a route book, so a book here could come from nothing but the draft.
    const next = new PaperEditorState();
    next.checkDraft();
    expect(next.book).toBeUndefined();
    expect(next.content).toBe('写了一半');
  });

  it('with two drafts kept, saving and discarding touch only the one the editor came from', () => {
    const first = new EditorDraft({ content: '第一份' });
    const second = new EditorDraft({ content: '第二份' });
    Global.editorDrafts.save(first);
    Global.editorDrafts.save(second);

    // checkDraft takes the queue's next draft, here the first, and remembers it as restoredDraft.
    // saveDraft hands that to the queue as the one to replace, so the edited text keeps first
    // place.
    const saving = new PaperEditorState();
    saving.checkDraft();
    saving.content = '第一份，改过';
    saving.saveDraft();
    expect(Global.editorDrafts.all.map((draft) => draft.content)).toEqual(['第一份，改过', '第二份']);

    // The next draft is now the edited first one; discarding removes that and leaves the second.
    const discarding = new PaperEditorState();
    discarding.checkDraft();
    discarding.discardDraft();
    expect(Global.editorDrafts.all).toEqual([second]);

    // An editor that restored none forgets none: a posting that failed meanwhile stays.
    Global.editorDrafts.remove(second);
    const empty = new PaperEditorState();
    empty.checkDraft();
    // Saved after checkDraft on purpose: the editor has found no draft, so restoredDraft is
    // undefined and discardDraft has nothing to remove. Saved earlier, this draft would be
    // restored and then discarded.
    Global.editorDrafts.save(second);
    empty.discardDraft();
    expect(Global.editorDrafts.all).toEqual([second]);
  });

  it('shares the picture list with the draft: a picture dragged to the trash leaves the draft too', () => {
    const images = assets(3);
    Global.editorDraft = new EditorDraft({ images });
    const state = new PaperEditorState();
    state.checkDraft();
    // Index 1 is the picture with id 2. endDrag splices it out of the array in place, and since
    // the draft holds that same array, ids 1, 2, 3 become 1, 3 there as well.
    state.startDrag(1);
    state.endDrag(true);
    expect(Global.editorDraft.images?.map((a) => a.id)).toEqual(['1', '3']);
  });

  it('a new pick gives the editor a new list and leaves the draft’s list as it was', async () => {
    const images = assets(2);
    Global.editorDraft = new EditorDraft({ images });
    // Needed although no file is checked here: a successful pick goes straight on to compress the
    // pictures.
    await fakePictureFiles();
    const picked = [asset(5)];
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetsByCustomPicker').mockResolvedValue(picked);
    const state = new PaperEditorState();
    state.checkDraft();
    await state.pickByCustomPicker(undefined);
    // pickByCustomPicker assigns the picker's array instead of changing the old one, which is what
    // keeps the draft's list intact.
    expect(state.pickedAssets).toBe(picked);
    expect(Global.editorDraft.images).toBe(images);
    expect(images.map((a) => a.id)).toEqual(['1', '2']);
  });

  // The fields come from functions, so each row builds its own. Books and backgrounds don't count
  // as content, and the text is not trimmed: an empty string asks nothing, two blanks do.
  it.each([
    ['nothing', false, () => ({})],
    [
      'only a book and backgrounds',
      false,
      () => ({ chosenBook: chosen, presetBackground: preset, customBackground: own }),
    ],
    ['an emptied text', false, () => ({ content: '' })],
    ['blanks', true, () => ({ content: '  ' })],
    ['a picture', true, () => ({ pickedAssets: [asset(1)] })],
  ])('with %s, leaving asks: %s', (_case, asks, fields) => {
    // Object.assign writes the fields directly, past setters such as setContent, so nothing is
    // notified or compressed on the way.
    const state = Object.assign(new PaperEditorState(), fields());
    expect(state.hasContent).toBe(asks);
  });
});

describe('pictures', () => {
  it('opens the picker for 8 with the present pictures chosen and compresses the new choice', async () => {
    const { encoder } = await fakePictureFiles();
    const before = assets(2);
    const after = [...before, asset(3)];
    const pick = vi.spyOn(ImagePickUploadUtil, 'pickImageAssetsByCustomPicker').mockResolvedValue(after);
    const state = Object.assign(new PaperEditorState(), { pickedAssets: before });
    const changed = vi.fn();
    state.subscribe(changed);
    await state.pickByCustomPicker(undefined);
    // The limit and the present pictures go to the picker, whose answer is then the whole new list
    // and not an addition to it.
    expect(pick).toHaveBeenCalledWith(undefined, maxPictures, before);
    expect(state.pickedAssets).toBe(after);
    expect(changed).toHaveBeenCalled();
    expect([...state.compressedFiles.keys()]).toEqual(['1', '2', '3']);
    // Three and not one: the first two pictures were assigned directly and have no entry in
    // compressedFiles yet, so they are compressed along with the third.
    expect(encoder).toHaveBeenCalledTimes(3);
    expect(photoLibrary.originFile).toHaveBeenCalledTimes(3);

    // Compressed pictures are not compressed again by the next pick.
    encoder.mockClear();
    // Of the four pictures returned, 1 to 3 already have entries, so the encoder runs for 4 alone.
    // mockClear dropped the earlier count of three but kept the encoder's behaviour.
    pick.mockResolvedValue([...after, asset(4)]);
    await state.pickByCustomPicker(undefined);
    expect(encoder).toHaveBeenCalledOnce();
  });

  // One row ends at the check for a missing choice, the other in the catch block. Both return
  // before pickedAssets is assigned, so the list stays the same object and compression never
  // starts.
  it.each([
    ['backing out', () => Promise.resolve(undefined)],
    ['a failing picker', () => Promise.reject(new Error('no access'))],
  ])('%s leaves the editor unchanged', async (_case, outcome) => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetsByCustomPicker').mockImplementation(outcome);
    const before = assets(1);
    const state = Object.assign(new PaperEditorState(), { pickedAssets: before });
    await state.pickByCustomPicker(undefined);
    expect(state.pickedAssets).toBe(before);
    expect(state.compressedFiles.size).toBe(0);
  });

  it('a failed compression toasts once and leaves an empty entry that is not tried again', async () => {
    const { encoder } = await fakePictureFiles();
    // Fails the first call only. A second attempt would reach the encoder's normal behaviour, so
    // the single call counted at the end shows that no second attempt was made.
    encoder.mockRejectedValueOnce(new Error('broken'));
    const state = Object.assign(new PaperEditorState(), { pickedAssets: [asset(1)] });
    await state.compressImages();
    expect(vi.mocked(showToast).mock.calls).toEqual([['压缩图片时出错']]);
    // has and get together tell a failed picture from an untried one: both give undefined from
    // get, but only the failed one has a key.
    expect(state.compressedFiles.has('1')).toBe(true);
    expect(state.compressedFiles.get('1')).toBeUndefined();
    // Without retryFailed the filter asks has, so the empty entry counts as done. With it, the
    // filter asks get and the picture would be taken again.
    await state.compressImages();
    expect(encoder).toHaveBeenCalledOnce();
  });

  it('a picture without a file gets an empty entry', async () => {
    await fakePictureFiles();
    // compressAsset returns undefined before it reaches the compressor, and compressImages records
    // that like a failed compression.
    vi.mocked(photoLibrary.originFile).mockResolvedValueOnce(undefined);
    const state = Object.assign(new PaperEditorState(), { pickedAssets: [asset(1)] });
    await state.compressImages();
    expect(state.compressedFiles.has('1')).toBe(true);
    expect(state.compressedFiles.get('1')).toBeUndefined();
  });

  it.each([
    ['dropped on the trash', true, ['1', '3']],
    ['dropped elsewhere', false, ['1', '2', '3']],
  ])('a drag %s', (_case, onTrash, left) => {
    const state = Object.assign(new PaperEditorState(), { pickedAssets: assets(3) });
    state.startDrag(1);
    expect(state.draggingIndex).toBe(1);
    state.endDrag(onTrash);
    // The index is cleared wherever the picture is dropped; only a drop on the trash shortens the
    // list.
    expect(state.draggingIndex).toBeUndefined();
    expect(state.pickedAssets.map((a) => a.id)).toEqual(left);
  });
});

describe('listeners', () => {
  // The last row ends a drag that never started: with no index nothing is removed, yet the
  // listener is still told.
  it.each([
    ['a chosen book', (state: PaperEditorState) => state.setChosenBook(chosen)],
    ['a typed text', (state: PaperEditorState) => state.setContent('新的字')],
    ['a tapped preset', (state: PaperEditorState) => state.tapPreset(preset)],
    ['a drag started', (state: PaperEditorState) => state.startDrag(0)],
    ['a drag ended', (state: PaperEditorState) => state.endDrag(false)],
  ])('hear of %s', (_case, change) => {
    const state = Object.assign(new PaperEditorState(), { pickedAssets: assets(1) });
    const heard = vi.fn();
    state.subscribe(heard);
    change(state);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('the same text again is no change; the text is what leaving and posting read', () => {
    const state = new PaperEditorState();
    const heard = vi.fn();
    state.subscribe(heard);
    state.setContent('一行');
    // setContent returns early when the text equals the present one, so the listener is called
    // once for two calls.
    state.setContent('一行');
    expect(heard).toHaveBeenCalledOnce();
    expect(state.content).toBe('一行');
    expect(state.hasContent).toBe(true);
  });

  it('a page that closed hears nothing of a posting still running', async () => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(asset(7));
    const state = new PaperEditorState();
    const heard = vi.fn();
    const unsubscribe = state.subscribe(heard);
    unsubscribe();
    await state.pickBackground(undefined);
    // Shows that the pick ran to its end, past the point where listeners are told. The silence
    // checked next therefore comes from unsubscribing and not from a pick that stopped early.
    expect(state.customBackground).toBeDefined();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('backgrounds', () => {
  it('takes the displayable file of one picked picture as the own background; the preset stays', async () => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(asset(7));
    const state = Object.assign(new PaperEditorState(), { presetBackground: preset });
    await state.pickBackground(undefined);
    // A background is only displayed, so it uses photoLibrary.file, while pictures to be
    // compressed are read through originFile.
    expect(photoLibrary.file).toHaveBeenCalledWith(asset(7));
    expect(photoLibrary.originFile).not.toHaveBeenCalled();
    expect(state.customBackground?.path).toBe('photo_library/shown_7.jpg');
    expect(state.presetBackground).toBe(preset);
  });

  it('backing out of the background picker changes nothing', async () => {
    // No picture files are faked, since pickBackground returns before it asks for one.
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(undefined);
    const state = Object.assign(new PaperEditorState(), { customBackground: own });
    await state.pickBackground(undefined);
    expect(state.customBackground).toBe(own);
  });

  // Columns are the tapped preset and then the preset and own picture expected afterwards,
  // starting from both being set. Clearing a preset leaves the own picture; choosing another
  // removes it, as it would cover the new preset.
  it.each([
    ['the chosen preset again clears it and keeps the own picture', preset, undefined, own],
    ['another preset replaces it and drops the own picture', other, other, undefined],
  ])('%s', (_case, tapped, presetAfter, ownAfter) => {
    const state = Object.assign(new PaperEditorState(), { presetBackground: preset, customBackground: own });
    state.tapPreset(tapped);
    expect(state.presetBackground).toBe(presetAfter);
    expect(state.customBackground).toBe(ownAfter);
  });
});
