// Test-only page: hands the picture compressor and the file type to the journey, which runs them
// on real pictures in Chromium (jsdom has no canvas).
import { AppFile } from '../../src/common/app_file';
import { ImagePickUploadUtil } from '../../src/common/image_pick_upload_util';

declare global {
  interface Window {
    compressor?: { ImagePickUploadUtil: typeof ImagePickUploadUtil; AppFile: typeof AppFile };
  }
}

window.compressor = { ImagePickUploadUtil, AppFile };
document.body.dataset.ready = 'true';
