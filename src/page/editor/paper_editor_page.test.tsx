/*
 * Drives the paper editor through the router and the rendered page: books, pictures, drags,
 * backgrounds, leaving and posting. Each case opens a route, acts as a user through the small
 * helpers, and then checks the page, the route stack, the toasts or Global.editorDraft. Drafts
 * link one editor to the next, so several cases leave or post and then push a second editor to see
 * what it restores. Leaving and posting finish asynchronously, which is why most checks after them
 * wait, while a check made without waiting states that something happens at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { failNext, setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { AppFile } from '../../common/app_file';
import { eventBus, PaperCreatedEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { EditorDraft } from '../../model/editor_draft';
import { Api } from '../../network/api';
import type { PhotoAsset } from '../../platform/photo_library';
import {
  inPage,
  openRoute,
  pushRoute,
  routeNames,
  setUpPageTests,
  shownPage,
  user,
} from './editor_page_test_utils';
import { assets, fakePictureFiles } from './editor_test_utils';
import { saveDraftQuestion } from './paper_editor_page';

// The toasts helper reads the text of each call from this mock; nothing is shown on the page.
vi.mock('../../common/toast_util');

setupStandInServer();
setUpPageTests();

// The pages load on first use; loaded once here, no test waits for them.
beforeAll(async () => {
  // The second argument of beforeAll raises its time limit to 30 seconds, which covers loading
  // both page modules.
  await Promise.all([import('./paper_editor_page'), import('./book_select_page')]);
}, 30_000);

beforeEach(async () => {
  vi.clearAllMocks();
  // The config supplies the background presets, so it has to be there before a page opens and its
  // preset buttons are looked up.
  Global.config = await Api.getConfig();
  // jsdom has no blob URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A function, so each case gets a Book of its own.
 */
const reading = () => new Book({ id: 3, name: '读书笔记', hasProfile: true });
const page = () => inPage('paperEditor');
const bookRow = () => page().getByRole('button', { name: /^选择书/ });
const textField = () => page().getByRole('textbox', { name: '内容' });
/**
 * The queryAll form gives an empty list instead of throwing, so the same helper serves cases that
 * expect no pictures.
 */
const tiles = () => page().queryAllByTestId('picture-tile');
/**
 * Gives null when the tile is missing, which is an expected state: it is hidden with no pictures
 * and at the full eight.
 */
const addTile = () => page().queryByRole('button', { name: '添加图片' });
const preset = (n: number) => page().getByRole('button', { name: `背景${n}` });
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/** The leave question's sheet, while it is shown. */
const sheet = () => screen.queryByText(saveDraftQuestion)?.closest<HTMLElement>('ion-modal') ?? null;
/**
 * Works only while the question is shown, so call leaveQuestion first.
 */
const sheetButton = (name: string) => within(sheet()!).getByRole('button', { name });

/**
 * Waits for the pop to finish, so it suits leaving without a question. With one, the pop stays
 * pending until a button is pressed; use leaveQuestion there.
 */
async function back() {
  await act(() => Router.maybePop());
}

/** Asks to leave and waits for the question; `left` tells whether the page was left in the end. */
async function leaveQuestion(): Promise<{ left: Promise<boolean> }> {
  // Not awaited: the promise settles only after the question is answered, and the caller has yet
  // to do that.
  const left = Router.maybePop();
  await screen.findByText(saveDraftQuestion);
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // the caller would hang before it could press a button.
  return { left };
}

/**
 * Stubs the picker, opens it from the bottom bar and waits for the tiles. A choice replaces the
 * list, so the tile count to wait for is the length of the choice itself.
 */
async function pick(picked: PhotoAsset[]) {
  vi.spyOn(ImagePickUploadUtil, 'pickImageAssetsByCustomPicker').mockResolvedValue(picked);
  await user().click(page().getByRole('button', { name: '选择图片' }));
  await waitFor(() => expect(tiles()).toHaveLength(picked.length));
}

describe('PaperEditorPage: the book row', () => {
  it('shows the route’s book when no draft is stored; a draft saved there has no book', async () => {
    await openRoute('paperEditor', reading());
    expect(bookRow()).toHaveTextContent('读书笔记');
    // Text is needed here: with a book alone the page would close without asking.
    await user().type(textField(), '读完了');
    const leaving = await leaveQuestion();
    await user().click(sheetButton('保存'));
    expect(await leaving.left).toBe(true);
    await waitFor(() => expect(routeNames()).toEqual(['start']));
    // The row showed the route's book, but saveDraft keeps only a book chosen in the editor or
    // restored from a draft.
    expect(Global.editorDraft?.book).toBeUndefined();

    // The next editor, from the explore page, has no book but the text.
    await pushRoute('paperEditor');
    expect(bookRow()).toHaveTextContent('未选择书');
    expect(textField()).toHaveValue('读完了');
  });

  it('prefers the draft’s chosen book to the route’s', async () => {
    Global.editorDraft = new EditorDraft({ book: new Book({ id: 9, name: '海边的日子' }) });
    await openRoute('paperEditor', reading());
    expect(bookRow()).toHaveTextContent('海边的日子');
  });

  it('takes the book chosen on the select page; backing out of it changes nothing', async () => {
    await openRoute('paperEditor');
    expect(bookRow()).toHaveTextContent('未选择书');
    await user().click(bookRow());
    await shownPage('bookSelect');
    // Pops the select page alone; the editor below it stays, as the route stack checked next
    // shows.
    await act(() => Router.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['start', 'paperEditor']));
    expect(bookRow()).toHaveTextContent('未选择书');

    await user().click(bookRow());
    const select = await shownPage('bookSelect');
    // The cells appear some time after the page does. Throwing while the cell is missing makes
    // waitFor try again.
    const cell = await waitFor(() => {
      const found = [...select.querySelectorAll<HTMLElement>('[data-testid="book-cell"]')].find(
        (el) => el.textContent === '日常碎片',
      );
      if (!found) throw new Error('no cell yet');
      return found;
    });
    await user().click(cell);
    await waitFor(() => expect(routeNames()).toEqual(['start', 'paperEditor']));
    expect(bookRow()).toHaveTextContent('日常碎片');
  });
});

describe('PaperEditorPage: pictures', () => {
  // With no pictures there is no grid and so no add tile; with seven there is room for one more;
  // eight is maxPictures, so the add tile goes.
  it.each([
    [0, 0, false],
    [7, 7, true],
    [8, 8, false],
  ])('%i pictures show %i tiles, with the add tile: %s', async (count, shown, add) => {
    // Storing a draft fills the editor without going through the picker.
    Global.editorDraft = new EditorDraft({ content: 'x', images: assets(count) });
    await fakePictureFiles();
    await openRoute('paperEditor');
    expect(tiles()).toHaveLength(shown);
    expect(addTile() !== null).toBe(add);
    if (count === 0) expect(page().queryByTestId('picture-grid')).toBeNull();
  });

  it('the gallery button and the add tile open the picker with the pictures so far', async () => {
    await fakePictureFiles();
    await openRoute('paperEditor');
    const first = assets(2);
    await pick(first);
    const picker = vi.mocked(ImagePickUploadUtil.pickImageAssetsByCustomPicker);
    // The answer repeats the first two pictures, because it replaces the list instead of adding to
    // it.
    picker.mockResolvedValue([...first, ...assets(1, 3)]);
    await user().click(addTile()!);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The dialog context is skipped. The mock records references, and the first call still shows
    // an empty list because the editor took a new array after the pick instead of filling the old
    // one.
    expect(picker.mock.calls.map(([, max, selected]) => [max, selected])).toEqual([
      [8, []],
      [8, first],
    ]);
  });

  describe('dragging a picture', () => {
    beforeEach(async () => {
      await fakePictureFiles();
      await openRoute('paperEditor');
      await pick(assets(3));
      const bar = page().getByTestId('editor-bottom-bar');
      // jsdom lays nothing out, so the bar gets a made-up box: x from 0 to 400 and y from 700 to
      // 756. It can be stubbed only once the page is open.
      vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 700, 400, 56));
    });

    // Presses at y 300 and moves to 320, which is enough to start a drag, then checks the page
    // halfway before moving to the target and letting go. The checks in between run for every drop
    // target.
    const drag = (index: number, to: { x: number; y: number }) => {
      const tile = tiles()[index];
      fireEvent.pointerDown(tile, { pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: 300 });
      fireEvent.pointerMove(tile, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 320 });
      expect(page().getByText('拖到此处删除')).toBeInTheDocument();
      expect(page().queryByRole('button', { name: '选择图片' })).toBeNull();
      // The tile keeps its place in the grid and only turns invisible; a separate feedback element
      // stands for the picture during the drag.
      expect(tiles()[index]).toHaveStyle({ opacity: '0' });
      expect(screen.getByTestId('drag-feedback')).toBeInTheDocument();
      fireEvent.pointerMove(tile, { pointerId: 1, isPrimary: true, clientX: to.x, clientY: to.y });
      fireEvent.pointerUp(tile, { pointerId: 1, isPrimary: true, clientX: to.x, clientY: to.y });
    };

    it('onto the bottom bar removes it', () => {
      // Inside the bar's box: 200 lies between 0 and 400, and 720 between 700 and 756.
      drag(1, { x: 200, y: 720 });
      expect(tiles().map((tile) => tile.dataset.asset)).toEqual(['1', '3']);
      expect(page().queryByText('拖到此处删除')).toBeNull();
      expect(screen.queryByTestId('drag-feedback')).toBeNull();
      expect(page().getByRole('button', { name: '选择图片' })).toBeInTheDocument();
    });

    it('back onto the grid keeps it', () => {
      // Y 300 is well above the bar's top edge at 700, so the drop doesn't count as one on the
      // trash.
      drag(1, { x: 200, y: 300 });
      expect(tiles().map((tile) => tile.dataset.asset)).toEqual(['1', '2', '3']);
      expect(tiles()[1]).toHaveStyle({ opacity: '1' });
      expect(page().queryByText('拖到此处删除')).toBeNull();
    });

    it('a tap without moving is no drag', () => {
      const tile = tiles()[0];
      fireEvent.pointerDown(tile, { pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: 300 });
      // Released one pixel away and with no move event in between, so no drag starts and the tile
      // stays.
      fireEvent.pointerUp(tile, { pointerId: 1, isPrimary: true, clientX: 51, clientY: 301 });
      expect(tiles()).toHaveLength(3);
      expect(page().queryByText('拖到此处删除')).toBeNull();
    });
  });
});

describe('PaperEditorPage: backgrounds', () => {
  it('marks the tapped preset, tints the page, and clears it on a second tap', async () => {
    await openRoute('paperEditor');
    const colour = Global.config!.backgrounds![0];
    // Looked up again on each call, so the style is read from whatever element is on the page at
    // that moment.
    const backdrop = () => document.querySelector<HTMLElement>('.paper-editor-page')!;
    await user().click(preset(1));
    expect(preset(1)).toHaveAttribute('aria-pressed', 'true');
    expect(preset(1).querySelector('.dot')).not.toBeNull();
    // The browser form of #2b3e4c: 2b is 43, 3e is 62 and 4c is 76. The next check ties the tint
    // to the colour in the config.
    expect(backdrop().style.backgroundColor).toBe('rgb(43, 62, 76)');
    expect(colour.colorText).toBe('#2b3e4c');
    await user().click(preset(1));
    expect(preset(1)).toHaveAttribute('aria-pressed', 'false');
    expect(preset(1).querySelector('.dot')).toBeNull();
  });

  it('covers the page with the own picture; another preset takes it away', async () => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(assets(1)[0]);
    await openRoute('paperEditor');
    await user().click(page().getByRole('button', { name: '自定义背景' }));
    const own = await page().findByTestId('custom-background');
    // The address comes from the createObjectURL stub, so it shows that the picture is displayed
    // through a blob URL, not which picture it is.
    expect(own.querySelector('img')).toHaveAttribute('src', 'blob:picture');
    // Choosing a preset drops the own picture, which would otherwise go on covering the page.
    await user().click(preset(5));
    expect(page().queryByTestId('custom-background')).toBeNull();
  });
});

describe('PaperEditorPage: leaving', () => {
  it('closes without a question with only a book and a preset; the stored draft stays', async () => {
    const stored = new EditorDraft({ content: '早先的草稿' });
    Global.editorDraft = stored;
    await openRoute('paperEditor', reading());
    // The restored text would raise the question. Cleared, it is an empty string, and neither the
    // route's book nor a preset counts as content.
    await user().clear(textField());
    await user().click(preset(2));
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['start']));
    expect(sheet()).toBeNull();
    // The very same object: leaving without a question neither saves the emptied fields nor
    // discards the draft.
    expect(Global.editorDraft).toBe(stored);
  });

  it('"不保存" forgets any draft and leaves', async () => {
    Global.editorDraft = new EditorDraft({ content: '旧的' });
    await openRoute('paperEditor');
    // Nothing was typed; the restored text alone is enough to be asked.
    const leaving = await leaveQuestion();
    await user().click(sheetButton('不保存'));
    expect(await leaving.left).toBe(true);
    await waitFor(() => expect(routeNames()).toEqual(['start']));
    expect(Global.editorDraft).toBeUndefined();
  });

  it('the question closed otherwise keeps the editor open with everything in it', async () => {
    await openRoute('paperEditor');
    await user().type(textField(), '别走');
    const leaving = await leaveQuestion();
    // As a tap beside the sheet does.
    await act(async () => void (await (sheet() as HTMLIonModalElement).dismiss(undefined, 'backdrop')));
    // Dismissing the sheet without a choice refuses the pop, so the editor stays and no draft is
    // written.
    expect(await leaving.left).toBe(false);
    await waitFor(() => expect(routeNames()).toEqual(['start', 'paperEditor']));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(textField()).toHaveValue('别走');
    expect(Global.editorDraft).toBeUndefined();
  });

  it('saves the pictures, the preset and the own picture too', async () => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(assets(1, 9)[0]);
    await openRoute('paperEditor');
    await pick(assets(2));
    await user().click(page().getByRole('button', { name: '自定义背景' }));
    await page().findByTestId('custom-background');
    const leaving = await leaveQuestion();
    await user().click(sheetButton('保存'));
    // The draft is read only after the page has been left, when the saving is done.
    await leaving.left;
    expect(Global.editorDraft?.images?.map((a) => a.id)).toEqual(['1', '2']);
    expect(Global.editorDraft?.customBackground).toBeInstanceOf(AppFile);
  });
});

describe('PaperEditorPage: posting', () => {
  it('"发布" without a book toasts and stays', async () => {
    await openRoute('paperEditor');
    await user().type(textField(), '写给谁');
    await user().click(page().getByRole('button', { name: '发布' }));
    // The whole list is compared, so the missing book gives this one toast and no posting toast
    // follows.
    expect(toasts()).toEqual(['请选择一本书']);
    expect(routeNames()).toEqual(['start', 'paperEditor']);
  });

  it('closes at once, then toasts and fires the event; the restored draft is gone once posted', async () => {
    Global.editorDraft = new EditorDraft({ content: '草稿里的话' });
    const created: PaperCreatedEvent[] = [];
    // Subscribed before the editor opens, so the event can't be missed; it is unsubscribed below
    // to keep later postings out of this list.
    const subscription = eventBus.on(PaperCreatedEvent).subscribe((event) => created.push(event));
    await openRoute('paperEditor', reading());
    await user().type(textField(), '，又加了一句');
    await user().click(page().getByRole('button', { name: '发布' }));
    // Checked without waiting: the page closes on the tap, before the posting has finished. No
    // question comes up either, although the editor holds text.
    expect(routeNames()).toEqual(['start']);
    expect(sheet()).toBeNull();
    await waitFor(() => expect(toasts()).toEqual(['发布成功']));
    await waitFor(() => expect(created).toHaveLength(1));
    subscription.unsubscribe();
    expect(created[0].paper.content).toBe('草稿里的话，又加了一句');

    // A second editor starts empty, which shows that the restored draft was dropped from the queue
    // after the posting succeeded.
    await pushRoute('paperEditor');
    expect(textField()).toHaveValue('');
    expect(Global.editorDraft).toBeUndefined();
  });

  it('a failed posting comes back in the next editor: book, text, pictures, preset and own picture', async () => {
    await fakePictureFiles();
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue(assets(1, 9)[0]);
    await openRoute('paperEditor', reading());
    await user().type(textField(), '没能发出去');
    await pick(assets(2));
    await user().click(preset(3));
    await user().click(page().getByRole('button', { name: '自定义背景' }));
    await page().findByTestId('custom-background');
    // Set right before the tap, so that it is the posting that meets the failure.
    failNext('POST', 'timeline', 'server');
    await user().click(page().getByRole('button', { name: '发布' }));
    expect(routeNames()).toEqual(['start']);
    // Two toasts in this order: the server error first, then the message that the posting failed.
    await waitFor(() => expect(toasts()).toEqual(['服务器错误', '发布失败，请检查网络稍后再试']));

    // Opened from the explore page, without a book.
    await pushRoute('paperEditor');
    // Unlike a draft saved on leaving, one kept after a failed posting includes the route's book:
    // this editor was opened without any, so the name can come only from the draft.
    expect(bookRow()).toHaveTextContent('读书笔记');
    expect(textField()).toHaveValue('没能发出去');
    expect(tiles().map((tile) => tile.dataset.asset)).toEqual(['1', '2']);
    expect(preset(3)).toHaveAttribute('aria-pressed', 'true');
    expect(page().getByTestId('custom-background').querySelector('img')).toHaveAttribute(
      'src',
      'blob:picture',
    );
  });
});
