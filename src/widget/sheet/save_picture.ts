import { reportError } from '../../app/error_reporter';
import { getExtension } from '../../common/file_util';
import { showToast } from '../../common/toast_util';
import { PhotoLibrary } from '../../platform/photo_library';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { PictureCache } from './picture_cache';

/** Cached files the photo library takes as they are; others are saved by their address. */
const pictureExtensions = new Set(['jpeg', 'png', 'jpg', 'gif', 'webp', 'tif', 'heic']);

function extensionOf(path: string): string | undefined {
  return getExtension(path.split(/[?#]/, 1)[0]);
}

/**
 * Saves a picture that a picture view has already loaded into the photo library; shows no sheet,
 * only the outcome's toast. A failing cache lookup rejects without a toast.
 */
export async function showSaveBottomSheet(_context: DialogContext, url: string): Promise<void> {
  const cached = await PictureCache.lookup(url);
  if (!cached) {
    showToast('图片未加载完成，请稍后再试');
    return;
  }
  let saved = false;
  try {
    const extension = extensionOf(cached.path);
    const answer =
      extension && pictureExtensions.has(extension)
        ? await PhotoLibrary.saveFile({ path: cached.path })
        : await PhotoLibrary.saveUrl({ url });
    saved = answer?.saved === true;
  } catch (error) {
    reportError(error);
  }
  showToast(saved ? '图片已保存到相册' : '图片保存失败');
}
