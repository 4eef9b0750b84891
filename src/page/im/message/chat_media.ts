import { Camera } from '@capacitor/camera';

import { logger } from '../../../app/logger';
import { reportError } from '../../../app/error_reporter';
import { AppFile } from '../../../common/app_file';
import { generateImageFilename } from '../../../common/file_util';
import { ImagePickUploadUtil } from '../../../common/image_pick_upload_util';
import type { DialogContext } from '../../../shared_ui/widget/loading_dialog';
import { hasNativeBridge } from '../../../platform/native_bridge';
import { photoLibrary } from '../../../platform/photo_library';

// The chat's ways to a picture: the app's own picker over the photo library and the system camera,
// each behind its runtime permission.

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

export const ChatMedia = {
  /** Access to the photo library; iOS's limited access counts. */
  async requestPhotosPermission(): Promise<boolean> {
    const state = await photoLibrary.requestPermission();
    return state === 'granted' || state === 'limited';
  },

  /** The browser asks for the camera itself when it opens it. */
  async requestCameraPermission(): Promise<boolean> {
    if (!hasNativeBridge()) return true;
    const { camera } = await Camera.requestPermissions({ permissions: ['camera'] });
    return camera === 'granted' || camera === 'limited';
  },

  /** One picture chosen in the app's picker: its original file, or nothing. */
  pickPicture(context: DialogContext): Promise<AppFile | undefined> {
    return ImagePickUploadUtil.pickImageFileByCustomPicker(context);
  },

  /** One photo taken now with the system camera; nothing when the user cancels. */
  async takePhoto(): Promise<AppFile | undefined> {
    try {
      const photo = await Camera.takePhoto({ quality: 100, webUseInput: true });
      if (photo.uri && hasNativeBridge()) return AppFile.fromPath(photo.uri);
      if (!photo.webPath) return undefined;
      const response = await fetch(photo.webPath);
      if (!response.ok) return undefined;
      return AppFile.fromBlob(await response.blob(), `camera/${generateImageFilename({ ext: 'jpg' })}`);
    } catch (error) {
      if (isCancel(error)) return undefined;
      logger.error('takePhoto', error);
      reportError(error);
      return undefined;
    }
  },

  compress(file: AppFile): Promise<AppFile | undefined> {
    return ImagePickUploadUtil.compressImage(file);
  },
};
