import { logger } from '../../app/logger';
import { isNullOrEmpty } from '../../common/empty_util';
import { eventBus, PaperCreatedEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { showToast } from '../../common/toast_util';
import type { Background } from '../../model/background';
import { EditorDraft } from '../../model/editor_draft';
import type { Paper } from '../../model/paper';
import { Api } from '../../network/api';
import type { PhotoAsset } from '../../platform/photo_library';
import type { PaperEditorState } from './paper_editor_page.state';

export const postedToast = '发布成功';
export const postFailedToast = '发布失败，请检查网络稍后再试';

/**
 * Uploads and registers, side by side, every picture without a registration yet. Fails when any
 * of them failed; the registrations already made stay.
 */
export async function postImages(
  state: PaperEditorState,
  assets: readonly PhotoAsset[] = state.pickedAssets,
): Promise<void> {
  const waiting = assets.filter((asset) => !state.uploadedImages.has(asset.id));
  const results = await Promise.allSettled(
    waiting.map(async (asset) => {
      const file = state.compressedFiles.get(asset.id);
      if (!file) throw new Error(`Picture ${asset.id} has no compressed file`);
      const auth = await ImagePickUploadUtil.uploadImage(file);
      const info = await Api.getUploadImageInfo({
        key: auth.key ?? '',
        width: asset.width,
        height: asset.height,
      });
      if (info?.id === undefined) throw new Error(`Picture ${asset.id} was not registered`);
      state.uploadedImages.set(asset.id, info);
    }),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The own picture (uploaded and registered here) before the preset; none without either. */
async function backgroundToSend(state: PaperEditorState): Promise<Background | undefined> {
  const own = state.customBackground;
  if (!own) return state.presetBackground;
  const compressed = await ImagePickUploadUtil.compressImage(own);
  if (!compressed) throw new Error('The background picture could not be compressed');
  const auth = await ImagePickUploadUtil.uploadImage(compressed);
  const background = await Api.getUploadBackground(auth.key ?? '');
  if (background?.id === undefined) throw new Error('The background picture was not registered');
  return background;
}

/**
 * The publish button. After the two checks the editor closes (`close`) at once, before any file or
 * network work; the pictures, the background and the paper follow without a page, and only a toast
 * (and, on success, the event) tells how it went. The draft the editor came from is taken out as it
 * closes, so no editor opened meanwhile offers it again and a success leaves it gone; a failure
 * adds what was posted to the account's drafts, beside any others, so nothing typed or picked is lost.
 */
export async function submit(state: PaperEditorState, close: () => void): Promise<void> {
  if (state.submitted) return;
  const book = state.book;
  if (!book) {
    showToast('请选择一本书');
    return;
  }
  if (!state.hasContent) {
    showToast('发表内容不能为空');
    return;
  }
  state.submitted = true;
  // What is posted is fixed now: another editor on the same draft may still change its picture list.
  const assets = [...state.pickedAssets];
  const content = state.content;
  // Kept for the next editor should the posting fail: the page is about to go.
  const posted = new EditorDraft({
    book,
    content,
    images: assets,
    presetBackground: state.presetBackground,
    customBackground: state.customBackground,
  });
  state.drafts.remove(state.restoredDraft);
  state.restoredDraft = undefined;
  close();

  let paper: Paper | undefined;
  try {
    // A picture whose compression failed after its pick gets a second try here.
    await state.compressImages(assets, { retryFailed: true });
    await postImages(state, assets);
    const imageIds = assets.map((asset) => state.uploadedImages.get(asset.id)!.id!);
    const background = await backgroundToSend(state);
    if (book.id === undefined) throw new Error('The book has no id');
    paper = await Api.createPaper({
      topicId: book.id,
      content: isNullOrEmpty(content) ? undefined : content,
      backgroundId: background?.id,
      imageIds,
    });
  } catch (error) {
    logger.error('Posting a paper failed', error);
    paper = undefined;
  }

  if (paper) {
    showToast(postedToast);
    eventBus.fire(new PaperCreatedEvent(paper));
  } else {
    state.drafts.save(posted);
    showToast(postFailedToast);
  }
}
