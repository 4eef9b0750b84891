/*
 * Runs the posting of a paper against a mock server and judges it by what can be seen from
 * outside: the requests sent, the toasts, the created events and the drafts left behind. Tests
 * build an editor state directly, without rendering the page, and mostly pass it through one
 * helper that records requests and checks that the editor closes before the first of them. Toast
 * calls and events are collected in shared variables that are reset before each test, which is
 * what allows the exact comparisons.
 */
import { failNext, server, setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { AppFile } from '../../common/app_file';
import { eventBus, PaperCreatedEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { EditorDraft } from '../../model/editor_draft';
import { recordRequests, type SentRequest } from '../../network/testing';
import { asset, assets, signIn, fakePictureFiles } from './editor_test_utils';
import { PaperEditorState } from './paper_editor_page.state';
import { postFailedToast, postedToast, submit } from './paper_posting';

// Vitest hoists this above the imports, so the posting code gets the mocked showToast as well and
// its calls can be read back.
vi.mock('../../common/toast_util');

setupStandInServer();

/**
 * A function, so each editor gets its own Book. Its id 2 is the topic_id expected in the requests
 * below.
 */
const daily = () => new Book({ id: 2, name: '日常碎片', hasProfile: true });

let created: PaperCreatedEvent[];
let subscription: { unsubscribe(): void };
beforeEach(async () => {
  // Forgets the toasts of the previous test; the lists are compared whole, so one left over would
  // fail the next test.
  vi.clearAllMocks();
  await signIn();
  created = [];
  subscription = eventBus.on(PaperCreatedEvent).subscribe((event) => created.push(event));
});
afterEach(() => {
  // The listener pushes into whatever array the variable holds at that moment. Left subscribed, it
  // would add each later event twice and break the length checks.
  subscription.unsubscribe();
  vi.unstubAllGlobals();
});

/** An editor opened with the book (`null`: from the explore page, without one). */
function editor(fields: Partial<PaperEditorState> = {}, routeBook: Book | null = daily()) {
  // Passing undefined would bring in the default book, so null is the way to ask for none; it is
  // turned back into undefined here.
  const state = new PaperEditorState(routeBook ?? undefined);
  Object.assign(state, fields);
  return state;
}

/** Runs the posting; gives what the service was sent and whether the page was closed first. */
async function post(state: PaperEditorState) {
  const record = recordRequests(server);
  // The check runs inside submit, which calls close outside its try block. A failed expectation
  // therefore rejects the posting and fails the test, instead of being taken for a posting error.
  const close = vi.fn(() => {
    // Closed before any request went out.
    expect(requestsSoFar).toBe(0);
  });
  // Declared after the callback that reads it, which works because close is not called until
  // submit runs below.
  let requestsSoFar = 0;
  server.events.on('request:start', () => void requestsSoFar++);
  // Resolves only when the background work is over, so the toasts, events and drafts are final
  // when the helper returns.
  await submit(state, close);
  record.stop();
  server.events.removeAllListeners('request:start');
  return { sent: await record.sent(), close };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Undefined when no such request went out, which the failure tests rely on.
 */
const paperRequest = (sent: SentRequest[]) => sent.find((r) => r.method === 'POST' && r.path === 'timeline');

describe('submit: the checks before the editor closes', () => {
  // The states in this table are built while the tests are collected, before any beforeEach has
  // run. The cases stop at the checks, ahead of any file or network work.
  it.each([
    ['no book', editor({ content: '你好' }, null), '请选择一本书'],
    ['no text and no picture', editor({ content: '' }), '发表内容不能为空'],
    ['no text at all', editor(), '发表内容不能为空'],
  ])('%s: a toast, the editor stays open, nothing is sent', async (_case, state, toast) => {
    const { sent, close } = await post(state);
    expect(toasts()).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    // Must stay false, since a submitted state makes submit return at once and the user could not
    // try again after adding what was missing.
    expect(state.submitted).toBe(false);
  });
});

describe('submit: posting in the background', () => {
  it('posts text into the book, toasts and fires the event with the created paper', async () => {
    const { sent, close } = await post(editor({ content: '今天的风很温柔' }));
    expect(close).toHaveBeenCalledOnce();
    // An exact match: without pictures or a background the body has neither image_ids nor
    // background_id, not even empty ones.
    expect(paperRequest(sent)?.body).toEqual({ topic_id: 2, content: '今天的风很温柔' });
    expect(toasts()).toEqual([postedToast]);
    expect(created).toHaveLength(1);
    expect(created[0].paper).toMatchObject({ content: '今天的风很温柔' });
    expect(created[0].paper.topic?.id).toBe(2);
  });

  it('sends text of blanks only: the text is not empty', async () => {
    // Three blanks pass both the content check and the emptiness test before the request, and they
    // are sent untrimmed.
    const { sent, close } = await post(editor({ content: '   ' }));
    expect(close).toHaveBeenCalledOnce();
    expect(paperRequest(sent)?.body).toEqual({ topic_id: 2, content: '   ' });
  });

  it('posts the chosen book, not the route’s', async () => {
    const { sent } = await post(
      editor({ content: 'x', chosenBook: new Book({ id: 9, name: '海边的日子' }) }),
    );
    expect(paperRequest(sent)?.body).toMatchObject({ topic_id: 9 });
  });

  it('posts pictures only: compressed, uploaded, registered with their size, then sent in order without content', async () => {
    const { encoder } = await fakePictureFiles();
    const picked = assets(2);
    const { sent } = await post(editor({ pickedAssets: picked }));
    expect(encoder).toHaveBeenCalledTimes(2);
    const registrations = sent.filter((r) => r.method === 'POST' && r.path === 'image');
    // The widths tell the pictures apart: the first is 301 wide, the second 302. They come from
    // the picked assets, not from the compressed files.
    expect(registrations.map((r) => r.body)).toEqual([
      { key: expect.stringMatching(/\.jpg$/), width: 301, height: 200 },
      { key: expect.stringMatching(/\.jpg$/), width: 302, height: 200 },
    ]);
    const body = paperRequest(sent)?.body as Record<string, unknown>;
    // Checks that the content key is missing altogether, rather than sent as an empty text.
    expect(Object.keys(body)).toEqual(['topic_id', 'image_ids']);
    expect(body.image_ids).toHaveLength(2);
    expect(toasts()).toEqual([postedToast]);
    expect(created[0].paper.images).toHaveLength(2);
  });

  it('lists the picture ids in the order picked, whatever order the uploads finish in', async () => {
    await fakePictureFiles();
    const picked = assets(3);
    // Taken before the spy replaces the method, so the mock can still do the real upload once its
    // gate opens.
    const upload = ImagePickUploadUtil.uploadImage.bind(ImagePickUploadUtil);
    const gates = new Map<string, () => void>();
    const opened = new Map<string, Promise<void>>();
    // A promise's executor runs at once, so each picture has both its promise and its release
    // function when the loop ends.
    for (const a of picked) opened.set(a.id, new Promise((resolve) => gates.set(a.id, resolve)));
    const state = editor({ pickedAssets: picked });
    // Compressing ahead gives the files that the map below needs; submit then finds these entries
    // and uploads the same file objects.
    await state.compressImages();
    // Turns the map round, from file to asset id, because uploadImage receives only the file and
    // the mock must know which gate to wait at.
    const fileOf = new Map([...state.compressedFiles].map(([id, file]) => [file, id]));
    vi.spyOn(ImagePickUploadUtil, 'uploadImage').mockImplementation(async (file: AppFile) => {
      await opened.get(fileOf.get(file)!);
      return upload(file);
    });
    const posting = post(state);
    // Opens one gate at a time and waits for that registration before the next, which forces the
    // finishing order 3, 1, 2.
    for (const id of ['3', '1', '2']) {
      gates.get(id)!();
      await vi.waitFor(() => expect(state.uploadedImages.has(id)).toBe(true));
    }
    const { sent } = await posting;
    // The expected ids follow the picked order 1, 2, 3, although the registrations arrived as 303,
    // 301, 302.
    const ids = picked.map((a) => state.uploadedImages.get(a.id)!.id);
    expect(paperRequest(sent)?.body).toMatchObject({ image_ids: ids });
    // The registrations went out in the order the uploads finished.
    const registered = sent.filter((r) => r.method === 'POST' && r.path === 'image');
    expect(registered.map((r) => (r.body as { width: number }).width)).toEqual([303, 301, 302]);
  });

  it('compresses again only the pictures without an entry', async () => {
    const { encoder } = await fakePictureFiles();
    const picked = assets(3);
    const state = editor({ pickedAssets: picked });
    // Only the first two of three get an entry. With the count cleared afterwards, the single
    // encoder call seen later must be the third picture.
    await state.compressImages(picked.slice(0, 2));
    encoder.mockClear();
    await post(state);
    expect(encoder).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([postedToast]);
  });

  describe('backgrounds', () => {
    it('sends the own picture (uploaded and registered) even with a preset chosen', async () => {
      const { NodeBlob } = await fakePictureFiles();
      const preset = Global.config!.backgrounds![1];
      const own = AppFile.fromBlob(new NodeBlob(['own']), 'photo_library/own.png');
      const { sent } = await post(editor({ content: 'x', presetBackground: preset, customBackground: own }));
      const registered = sent.find((r) => r.method === 'POST' && r.path === 'background');
      expect(registered?.body).toEqual({ key: expect.stringMatching(/\.jpg$/) });
      const backgroundId = (paperRequest(sent)?.body as { background_id: number }).background_id;
      // Both backgrounds are set, so a different id shows that the own picture won and the preset
      // was not sent.
      expect(backgroundId).not.toBe(preset.id);
      expect(created[0].paper.background?.id).toBe(backgroundId);
    });

    it('sends the preset alone', async () => {
      const preset = Global.config!.backgrounds![0];
      const { sent } = await post(editor({ content: 'x', presetBackground: preset }));
      expect(paperRequest(sent)?.body).toEqual({ topic_id: 2, content: 'x', background_id: preset.id });
      // A preset already has an id, so nothing has to be uploaded or registered for it.
      expect(sent.some((r) => r.path === 'background')).toBe(false);
    });
  });

  it('compresses again a picture whose compression failed at pick time', async () => {
    const { encoder } = await fakePictureFiles();
    const picked = assets(2);
    const state = editor({ pickedAssets: picked });
    // Rejects one call only: the first picture fails and the second is compressed as usual.
    encoder.mockRejectedValueOnce(new Error('bad picture'));
    await state.compressImages();
    expect(state.compressedFiles.get(picked[0].id)).toBeUndefined();
    encoder.mockClear();
    const { sent } = await post(state);
    // One call, not two: the retry takes the failed picture and leaves the finished one alone. The
    // compression toast below comes from the first attempt, before posting.
    expect(encoder).toHaveBeenCalledOnce();
    expect((paperRequest(sent)?.body as { image_ids: number[] }).image_ids).toHaveLength(2);
    expect(toasts()).toEqual(['压缩图片时出错', postedToast]);
  });

  describe('failures: the editor is closed already, nothing is created, what was posted is the draft', () => {
    // Whatever failed, the next editor gets back the book posted to, the text, the pictures as
    // they were when posting started, the preset and the own picture.
    async function failedPosting(state: PaperEditorState) {
      // Taken before posting, with a copy of the picture list, so that later changes to the state
      // cannot alter what is expected.
      const posted = {
        book: state.book,
        content: state.content,
        images: [...state.pickedAssets],
        presetBackground: state.presetBackground,
        customBackground: state.customBackground,
      };
      const result = await post(state);
      expect(result.close).toHaveBeenCalledOnce();
      expect(paperRequest(result.sent)).toBeUndefined();
      expect(toasts().at(-1)).toBe(postFailedToast);
      expect(toasts()).not.toContain(postedToast);
      expect(created).toEqual([]);
      // The next line spreads the draft into a plain object to compare its fields, which drops the
      // class, so the class is checked on its own.
      expect(Global.editorDraft).toBeInstanceOf(EditorDraft);
      expect({ ...Global.editorDraft }).toEqual(posted);
      return result;
    }

    it('a picture whose compression failed at pick time and fails again', async () => {
      const { encoder } = await fakePictureFiles();
      const picked = assets(2);
      const state = editor({ content: '配图', pickedAssets: picked });
      await state.compressImages(picked.slice(0, 1));
      // A key with an undefined value stands for a compression that failed, unlike a missing key,
      // which means it was not tried. Posting must retry this one too.
      state.compressedFiles.set(picked[1].id, undefined);
      encoder.mockClear();
      encoder.mockRejectedValueOnce(new Error('bad picture'));
      await failedPosting(state);
      expect(encoder).toHaveBeenCalledOnce();
      expect(toasts()).toEqual(['压缩图片时出错', postFailedToast]);
    });

    it.each([
      ['an upload', 'https://upload.velmora.test/*'],
      ['a registration', 'image'],
    ])('%s fails: the REST toast, then the failure toast', async (_case, path) => {
      await fakePictureFiles();
      // One failing request is enough to stop the posting, even if the other picture gets through.
      failNext('POST', path, 'network');
      await failedPosting(editor({ content: 'x', pickedAssets: assets(2) }));
      expect(toasts()).toEqual(['网络错误', postFailedToast]);
    });

    it('the paper request fails: the route’s book, text, pictures, preset and own picture come back', async () => {
      const { NodeBlob } = await fakePictureFiles();
      failNext('POST', 'timeline', 'server');
      const own = AppFile.fromBlob(new NodeBlob(['own']), 'photo_library/own.png');
      const state = editor({
        content: '没发出去的话',
        pickedAssets: assets(3),
        presetBackground: Global.config!.backgrounds![2],
        customBackground: own,
      });
      // Uses the plain helper, since failedPosting expects that no paper request was sent, while
      // here it is sent and then refused.
      const { sent } = await post(state);
      expect(sent.filter((r) => r.path === 'timeline')).toHaveLength(1);
      expect(toasts()).toEqual(['服务器错误', postFailedToast]);
      const draft = Global.editorDraft!;
      expect(draft.book?.id).toBe(2);
      expect(draft.content).toBe('没发出去的话');
      expect(draft.images?.map((a) => a.id)).toEqual(['1', '2', '3']);
      expect(draft.presetBackground).toBe(Global.config!.backgrounds![2]);
      // The draft holds the file as picked, not its compressed copy, so the next posting starts
      // again from the original.
      expect(draft.customBackground).toBe(own);
      expect(created).toEqual([]);
    });

    it('the service answers without a paper', async () => {
      // Whether the call throws or gives back nothing, the paper stays undefined and the posting
      // ends in the failure branch.
      failNext('POST', 'timeline', 'text');
      await post(editor({ content: 'x', chosenBook: new Book({ id: 9, name: '海边的日子' }) }));
      expect(toasts().at(-1)).toBe(postFailedToast);
      expect(toasts()).not.toContain(postedToast);
      expect(created).toEqual([]);
      // The chosen book 9 is kept in the draft, not the route's book 2.
      expect(Global.editorDraft?.book?.id).toBe(9);
      expect(Global.editorDraft?.content).toBe('x');
    });

    it('the own background cannot be compressed', async () => {
      const { NodeBlob, encoder } = await fakePictureFiles();
      // There are no pictures here, so the single rejection hits the background, which is
      // compressed during posting.
      encoder.mockRejectedValueOnce(new Error('bad picture'));
      const own = AppFile.fromBlob(new NodeBlob(['own']), 'photo_library/own.png');
      await failedPosting(editor({ content: 'x', customBackground: own }));
      expect(toasts()).toEqual(['压缩图片时出错', postFailedToast]);
    });

    it('a restored draft that fails again comes back once, with the pictures picked when it started', async () => {
      await fakePictureFiles();
      Global.editorDraft = new EditorDraft({ content: '早先的草稿', images: [asset(1), asset(2)] });
      const state = editor();
      state.checkDraft();
      failNext('POST', 'timeline', 'server');
      // Not awaited yet, but submit has already run up to its first wait: the picture list is
      // copied and the old draft removed before the splice below.
      const posting = post(state);
      // The editor works on the draft's own list: a change to it after posting began is not posted.
      state.pickedAssets.splice(0, 1);
      await posting;
      // One draft, not two: the restored one was taken out when the editor closed, and the failure
      // added a single new one.
      expect(Global.editorDrafts.all).toHaveLength(1);
      expect(Global.editorDraft?.content).toBe('早先的草稿');
      expect(Global.editorDraft?.images?.map((a) => a.id)).toEqual(['1', '2']);
    });

    it('two that fail side by side both come back, one per editor, in the order posted', async () => {
      failNext('POST', 'timeline', 'server', { times: 2 });
      // Both editors close before either request is answered, so the two postings overlap and each
      // must save its own draft.
      await Promise.all([post(editor({ content: '第一篇' })), post(editor({ content: '第二篇' }))]);
      expect(toasts()).toEqual(['服务器错误', '服务器错误', postFailedToast, postFailedToast]);
      const restored: (string | undefined)[] = [];
      // Each round opens an editor and takes the next draft. A successful posting leaves that
      // draft removed, so the loop ends once none is restored.
      for (;;) {
        const next = editor();
        next.checkDraft();
        if (!next.restoredDraft) break;
        restored.push(next.content);
        // Each is posted again, and goes out this time.
        await post(next);
      }
      expect(restored).toEqual(['第一篇', '第二篇']);
      expect(created.map((event) => event.paper.content)).toEqual(['第一篇', '第二篇']);
    });
  });

  it('a second tap after closing posts nothing more', async () => {
    const state = editor({ content: 'x' });
    const close = vi.fn();
    // Both calls share one state. The first sets submitted before its first wait, so the second
    // returns without closing or sending again.
    await Promise.all([submit(state, close), submit(state, close)]);
    expect(close).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([postedToast]);
    expect(created).toHaveLength(1);
  });

  it('takes out the draft it came from: no editor offers it again, also while it is on its way', async () => {
    const draft = new EditorDraft({ content: '草稿' });
    Global.editorDraft = draft;
    const state = editor();
    state.checkDraft();
    const posting = post(state);
    // Opened while the first posting is still under way; the draft is already out of the store, so
    // this editor starts without text.
    const meanwhile = editor();
    meanwhile.checkDraft();
    expect(meanwhile.content).toBeUndefined();
    await posting;
    expect(toasts()).toEqual([postedToast]);
    expect(Global.editorDraft).toBeUndefined();
  });

  it('leaves the other drafts as they are', async () => {
    const first = new EditorDraft({ content: '第一份' });
    const second = new EditorDraft({ content: '第二份' });
    // The order of saving matters: the editor below is given the draft saved first, and the second
    // must be left over.
    Global.editorDrafts.save(first);
    Global.editorDrafts.save(second);
    const state = editor();
    state.checkDraft();
    expect(state.content).toBe('第一份');
    await post(state);
    expect(Global.editorDrafts.all).toEqual([second]);
  });

  it('posts the pictures picked when it started, though a draft’s list changes meanwhile', async () => {
    await fakePictureFiles();
    const shared = [asset(1), asset(2)];
    const state = editor({ pickedAssets: shared });
    // The state holds this same array, so the splice below changes its pickedAssets too; both
    // pictures are still sent because submit copied the list at its start.
    const posting = post(state);
    shared.splice(0, 1);
    const { sent } = await posting;
    expect((paperRequest(sent)?.body as { image_ids: number[] }).image_ids).toHaveLength(2);
  });
});
