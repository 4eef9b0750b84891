/*
 * Opens the book editor through the router and checks both of its forms: the introduction of the
 * whisper book and the creation of a new one. The tests replace the picker with ready files, act
 * through the page's buttons and then look at three things: the route's result, the toasts and the
 * requests recorded. Recording has to start before the action under test and stop before the
 * requests are read.
 */
import { act, waitFor } from '@testing-library/react';

import { failNext, server, setupStandInServer } from '../../../mock/node';
import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { recordRequests } from '../../network/testing';
import { bookCreatedToast, coverMissingToast } from './book_editor_page';
import { inPage, openRoute, routeNames, setUpPageTests, user } from './editor_page_test_utils';
import { fakePictureFiles } from './editor_test_utils';

vi.mock('../../common/toast_util');

setupStandInServer();
setUpPageTests();

// Loading the page module beforehand, with 30 seconds allowed, keeps a slow first import out of
// the time limit of the first test.
beforeAll(async () => {
  await import('./book_editor_page');
}, 30_000);
beforeEach(() => {
  // Forgets the calls of earlier tests, so that toasts() starts empty.
  vi.clearAllMocks();
  // Gives any picked file the same fixed address, without a real object URL.
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  URL.revokeObjectURL = vi.fn();
});
// This undoes vi.stubGlobal only; the two URL functions are plain assignments, which beforeEach
// makes anew for each test.
afterEach(() => vi.unstubAllGlobals());

const page = () => inPage('bookEditor');
const confirm = () => user().click(page().getByRole('button', { name: '确定' }));
const briefField = () => page().getByRole('textbox', { name: '简介' });
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const newBook = () => new Book({ name: '晚风', friendCount: 0 });

/** The picker and crop page give these files, one per pick. */
async function coversPicked(...names: string[]) {
  const { NodeBlob } = await fakePictureFiles();
  const files = names.map((name) => AppFile.fromBlob(new NodeBlob([name]), `cropped_${name}.jpg`));
  const pick = vi.spyOn(ImagePickUploadUtil, 'pickAndCropImageByCustomPicker');
  // The answers queue up: the first pick gives the first file, the second pick the second.
  for (const file of files) pick.mockResolvedValueOnce(file);
  return files;
}

describe('BookEditorPage: the whisper book', () => {
  it('introduces the whisper book on black and returns it on "确定" without asking the service', async () => {
    const whisper = new Book({ id: 1, name: '悄悄话', hasProfile: false });
    // Recording starts before the page opens, so a request made on opening would be caught as
    // well.
    const record = recordRequests(server);
    const { result } = await openRoute('bookEditor', whisper);
    expect(document.querySelector('.book-editor-page')).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
    expect(page().getByText('悄悄话')).toBeInTheDocument();
    expect(page().getByText(/他人无法追踪到你\s*无法向你发起聊天/)).toBeInTheDocument();
    expect(page().queryByRole('textbox')).toBeNull();
    await confirm();
    // The very object passed in comes back, not a copy.
    expect(await result).toBe(whisper);
    record.stop();
    expect(await record.sent()).toEqual([]);
  });

  it('gives nothing after a back navigation', async () => {
    const { result } = await openRoute('bookEditor', new Book({ id: 1, name: '悄悄话' }));
    await act(() => Router.maybePop());
    expect(await result).toBeUndefined();
  });
});

describe('BookEditorPage: a new book', () => {
  it('titles the page with the book’s name between the two texts', async () => {
    await openRoute('bookEditor', newBook());
    expect(page().getByText('介绍一下你的晚风书')).toBeInTheDocument();
    expect(briefField()).toHaveAttribute('placeholder', '简介');
    expect(briefField()).toHaveValue('');
  });

  // The cover is checked before the brief: the first case lacks both, yet only the cover's toast
  // appears. The last case has just 7 characters, so it fails by its three line breaks and not by
  // its length.
  it.each([
    ['no cover, no brief', false, '', coverMissingToast],
    ['a cover and an untouched brief', true, '', '请填写简介'],
    ['a brief of four lines', true, '一\n二\n三\n四', '简介最多3行'],
  ])('%s: a toast and nothing is sent', async (_case, withCover, brief, toast) => {
    if (withCover) await coversPicked('cover');
    await openRoute('bookEditor', newBook());
    if (withCover) await user().click(page().getByRole('button', { name: '为此书设置一个专属封面' }));
    if (withCover) await page().findByTestId('book-cover');
    if (brief) await user().type(briefField(), brief);
    // Started after the cover is picked and the brief typed, so it covers only what "确定" sends.
    const record = recordRequests(server);
    await confirm();
    record.stop();
    expect(toasts()).toEqual([toast]);
    expect(await record.sent()).toEqual([]);
    expect(routeNames()).toEqual(['start', 'bookEditor']);
  });

  it('keeps the brief to 80 characters', async () => {
    await openRoute('bookEditor', newBook());
    // One character over the limit; the last one must be lost and the first 80 kept.
    await user().type(briefField(), '字'.repeat(81));
    expect(briefField()).toHaveValue('字'.repeat(80));
  });

  it('uploads the last cover chosen, registers it and creates the book, then closes with it', async () => {
    // The first file is skipped here because it must never be uploaded.
    const [, second] = await coversPicked('first', 'second');
    const upload = vi.spyOn(ImagePickUploadUtil, 'uploadImage');
    const { result } = await openRoute('bookEditor', newBook());
    await user().click(page().getByRole('button', { name: '选择封面' }));
    await page().findByTestId('book-cover');
    await user().click(page().getByRole('button', { name: '为此书设置一个专属封面' }));
    // The preview is already there from the first pick and cannot announce the second, so the
    // picker's calls are counted instead.
    await waitFor(() => expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker).toHaveBeenCalledTimes(2));
    // 40 + 1 + 38 = 79 characters on two lines: within both limits, with the line break counted as
    // a character.
    const brief = `${'字'.repeat(40)}\n${'字'.repeat(38)}`;
    await user().type(briefField(), brief);
    expect(brief.length).toBe(79);

    const record = recordRequests(server);
    await confirm();
    const created = (await result) as Book;
    record.stop();
    // A single upload, of the second file: picking alone uploads nothing.
    expect(upload.mock.calls.map(([file]) => file)).toEqual([second]);
    expect(created).toBeInstanceOf(Book);
    expect(created).toMatchObject({ name: '晚风', brief });
    expect(toasts()).toEqual([bookCreatedToast]);
    const sent = await record.sent();
    const background = sent.find((r) => r.path === 'background')!;
    const topic = sent.find((r) => r.method === 'POST' && r.path === 'topic')!;
    expect(topic.body).toEqual({ name: '晚风', background_id: expect.any(Number), brief });
    // The service chooses the id, so the body check accepts any number; this one ties the id sent
    // to the background of the book returned.
    expect(created.background?.id).toBe((topic.body as { background_id: number }).background_id);
    expect(background.body).toEqual({ key: expect.stringMatching(/\.jpg$/) });
  });

  it('a failed creation keeps the page, the cover and the brief; "确定" again uploads again', async () => {
    await coversPicked('cover');
    const upload = vi.spyOn(ImagePickUploadUtil, 'uploadImage');
    const { result } = await openRoute('bookEditor', newBook());
    await user().click(page().getByRole('button', { name: '选择封面' }));
    await page().findByTestId('book-cover');
    await user().type(briefField(), '晚上散步时想到的事');
    // Fails one creation with a message for the name field, which must reach the user as the
    // toast. The next attempt goes through.
    failNext('POST', 'topic', 'validation', { fields: { name: ['已经有同名的书了'] } });
    await confirm();
    await waitFor(() => expect(toasts()).toEqual(['已经有同名的书了']));
    // The loading dialog has to be gone before the routes and fields are judged as what the user
    // is left with.
    await waitFor(() => expect(document.querySelector('[data-testid="loading-dialog"]')).toBeNull());
    expect(routeNames()).toEqual(['start', 'bookEditor']);
    expect(briefField()).toHaveValue('晚上散步时想到的事');
    expect(page().getByTestId('book-cover')).toBeInTheDocument();

    await confirm();
    expect(((await result) as Book).name).toBe('晚风');
    // Nothing of the failed attempt is reused: each "确定" runs the whole sequence from the upload
    // on.
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
