/*
 * Exercises QuestionEditorPage from opening to closing: the empty check, the length limit, the
 * optional background picture, failed requests and the leave sheet. A recording handler for the
 * create endpoint shows which bodies were sent, and the route names show whether the page closed.
 * Picking, compressing and uploading are replaced by spies, while registering the background still
 * goes through the mock server. Opening the editor stores the route's result in a shared variable
 * that the next opening overwrites.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { Question } from '../../model/question';
import { User } from '../../model/user';
import { photoLibrary } from '../../platform/photo_library';
import {
  dialogClosed,
  renderRoutes,
  routeNames,
  setUpPageTests,
  toasts,
  topSheet,
  user,
} from '../user/space_test_utils';
import { QuestionEditorPage, type QuestionEditorPageArgs } from './question_editor_page';

const server = setupStandInServer();
setUpPageTests();

const routes: RouteTable = {
  questionEditor: {
    build: (argument) => <QuestionEditorPage argument={argument as QuestionEditorPageArgs} />,
  },
};

const asked = new User({ id: 1002, nickname: '周一鸣', avatar: 'demo/avatar_1002.png' });

/** Records the bodies of POST "question" and answers with the created question. */
function serveCreate() {
  // The same array is returned before any request arrives and filled by the handler later, so
  // tests read it after the action.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${API_BASE}question`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return HttpResponse.json({ data: { id: 31, question: body.content, status: 'waiting' } });
    }),
  );
  return bodies;
}

/**
 * Kept outside openEditor because an async function that returned this promise would not resolve
 * until the page closed.
 */
let result: Promise<unknown>;
async function openEditor() {
  result = renderRoutes(routes, 'questionEditor', { questionedUser: asked }).pushed;
  await screen.findByText('对 @周一鸣 进行匿名提问');
}

const field = () => screen.getByLabelText('请输入你的问题');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const ask = () => user().click(screen.getByRole('button', { name: '提问' }));

describe('QuestionEditorPage', () => {
  it('refuses an empty question without a request', async () => {
    const bodies = serveCreate();
    await openEditor();
    await ask();
    await waitFor(() => expect(toasts()).toContain('提问内容不能为空'));
    // A change to '' covers the cleared field as well as the untouched one, should the event reach
    // the handler.
    type('');
    await ask();
    expect(bodies).toEqual([]);
  });

  it('sends the question as typed, without a background, and closes with the created question', async () => {
    const bodies = serveCreate();
    await openEditor();
    // Two spaces count as text: only undefined and '' are refused, and nothing is trimmed.
    type('  ');
    await ask();
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    // No picture was picked, so the body carries no background_id.
    expect(bodies).toEqual([{ content: '  ', answer_user_id: 1002 }]);
    expect(toasts()).toContain('提问成功');
    await expect(result).resolves.toBeInstanceOf(Question);
  });

  it('stops the question at 96 characters', async () => {
    await openEditor();
    // A change event fired from script is not held back by the textarea's maxLength attribute, so
    // this reaches the cut in the field's own handler: 120 characters come in and 96 are kept.
    type('问'.repeat(120));
    expect(field()).toHaveValue('问'.repeat(96));
    expect(screen.getByTestId('editor-counter')).toHaveTextContent('96/96');
  });

  it('compresses, uploads and registers a picked picture first, and sends its background', async () => {
    // Two separate files, so that the assertions can tell the picked picture from its compressed
    // form.
    const picked = AppFile.fromBlob(new Blob(['p'], { type: 'image/png' }), 'picked.png');
    const compressed = AppFile.fromBlob(new Blob(['c'], { type: 'image/jpeg' }), 'compressed.jpg');
    // The picker yields only an asset; the photo library spy below turns it into the file that the
    // page keeps.
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue({
      id: 'a1',
      kind: 'image',
    } as never);
    vi.spyOn(photoLibrary, 'file').mockResolvedValue(picked);
    const compress = vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(compressed);
    const upload = vi
      .spyOn(ImagePickUploadUtil, 'uploadImage')
      .mockResolvedValue({ key: 'up/q.jpg' } as never);
    const registered: unknown[] = [];
    server.use(
      http.post(`${API_BASE}background`, async ({ request }) => {
        registered.push(await request.json());
        return HttpResponse.json({ data: { id: 55, type: 'image', value: 'up/q.jpg' } });
      }),
    );
    const bodies = serveCreate();
    await openEditor();
    await user().click(screen.getByRole('button', { name: '选择背景' }));
    // Picking is asynchronous, so the test waits for the preview; asking earlier could send the
    // question without its picture.
    await waitFor(() => expect(screen.getByTestId('background-picture')).toBeInTheDocument());
    type('你好吗');
    await ask();
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    expect(compress).toHaveBeenCalledWith(picked);
    // The upload must receive the compressed file, not the one picked.
    expect(upload).toHaveBeenCalledWith(compressed);
    expect(registered).toEqual([{ key: 'up/q.jpg' }]);
    // The id 55 comes from the registration reply, which proves that the background was created
    // before the question.
    expect(bodies).toEqual([{ content: '你好吗', answer_user_id: 1002, background_id: 55 }]);
  });

  it('sends nothing and stays when the picture cannot be compressed', async () => {
    vi.spyOn(ImagePickUploadUtil, 'pickImageAssetByCustomPicker').mockResolvedValue({
      id: 'a1',
      kind: 'image',
    } as never);
    vi.spyOn(photoLibrary, 'file').mockResolvedValue(AppFile.fromBlob(new Blob(['p']), 'picked.png'));
    // Undefined is how the compressor reports failure to the page, which then ends the submission
    // without uploading.
    vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(undefined);
    const bodies = serveCreate();
    await openEditor();
    await user().click(screen.getByRole('button', { name: '选择背景' }));
    await waitFor(() => expect(screen.getByTestId('background-picture')).toBeInTheDocument());
    type('你好吗');
    await ask();
    // The dialog must have gone first, since the checks below hold only once the submission has
    // ended.
    await dialogClosed();
    expect(bodies).toEqual([]);
    expect(routeNames()).toEqual(['root', 'questionEditor']);
  });

  it('stays with its text after a failed request', async () => {
    server.use(
      http.post(`${API_BASE}question`, () =>
        HttpResponse.json({ message: '对方已禁止你向TA提问' }, { status: 403 }),
      ),
    );
    await openEditor();
    type('你好吗');
    await ask();
    await dialogClosed();
    expect(routeNames()).toEqual(['root', 'questionEditor']);
    // The text is still in the field, so the user can try again without retyping.
    expect(field()).toHaveValue('你好吗');
  });

  it('closes at once on back while empty', async () => {
    await openEditor();
    // With no text the guard answers true straight away, so this pop can be awaited without a
    // sheet to answer.
    await act(() => Router.maybePop());
    expect(routeNames()).toEqual(['root']);
  });

  it('asks before leaving typed text: "取消" keeps it, "退出" leaves without sending', async () => {
    const bodies = serveCreate();
    await openEditor();
    type('还没写完');
    void Router.maybePop();
    // Declared with let because the second attempt to leave opens a new sheet, and the first
    // element must not be reused.
    let sheet = await topSheet('您的提问还未发出是否退出？');
    await user().click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'questionEditor']));
    expect(field()).toHaveValue('还没写完');

    void Router.maybePop();
    // Waits for the overlay entry of the second sheet before looking it up.
    await waitFor(() => expect(routeNames()).toEqual(['root', 'questionEditor', 'overlay']));
    sheet = await topSheet('您的提问还未发出是否退出？');
    await user().click(within(sheet).getByRole('button', { name: '退出' }));
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    // Neither staying nor leaving may post the text.
    expect(bodies).toEqual([]);
  });
});
