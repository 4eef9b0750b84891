import { reportError } from '../app/error_reporter';
import type { UploadAuth } from '../model/upload_auth';
import { Api } from '../network/api';
import { AppFile, writeTemporaryFile } from './app_file';
import { generateImageFilename, getExtension } from './file_util';
import { showToast } from './toast_util';

/** The compressor's fixed settings: JPEG at quality 80, scaled down within the minimum bounds. */
export interface CompressSettings {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export const compressSettings: CompressSettings = Object.freeze({
  quality: 80,
  minWidth: 2160,
  minHeight: 1080,
});

/**
 * Re-encodes a picture as JPEG within the settings' bounds, with its orientation applied and its
 * metadata dropped. Undefined means the picture could not be encoded.
 */
export type ImageEncoder = (source: Blob, settings: CompressSettings) => Promise<Blob | undefined>;

/**
 * The size a picture is scaled to: shrunk by the smaller of the two ratios to the minimum bounds,
 * so that it still fills them on one side, and never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<CompressSettings, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** The browser's encoder: decodes with the EXIF orientation applied and redraws, which drops metadata. */
export const canvasImageEncoder: ImageEncoder = async (source, settings) => {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, settings);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', settings.quality / 100),
    );
  } finally {
    bitmap.close();
  }
};

const compressedFolder = 'Compressed';
// Names already given out: compressions started in the same millisecond must not share a file.
const issuedNames = new Set<string>();

function uniqueCompressedName(): string {
  const base = `compressed_${generateImageFilename({ ext: 'jpg' })}`;
  if (!issuedNames.has(base)) {
    issuedNames.add(base);
    return base;
  }
  const stem = base.slice(0, -'.jpg'.length);
  for (let i = 1; ; i++) {
    const name = `${stem}_${i}.jpg`;
    if (!issuedNames.has(name)) {
      issuedNames.add(name);
      return name;
    }
  }
}

/** Compresses and uploads pictures: the one road by which a picture reaches the service. */
export class ImagePickUploadUtil {
  /** The picture encoder; tests put their own in place. */
  static encoder: ImageEncoder = canvasImageEncoder;

  static reset(): void {
    ImagePickUploadUtil.encoder = canvasImageEncoder;
    issuedNames.clear();
  }

  static isGif(file: AppFile): boolean {
    return getExtension(file.path) === 'gif';
  }

  /**
   * The picture re-encoded as JPEG into the temporary folder "Compressed"; a GIF comes back as it
   * is. A failure is reported, shown as a toast and gives undefined.
   */
  static async compressImage(
    file: AppFile,
    { ignoreGif = true }: { ignoreGif?: boolean } = {},
  ): Promise<AppFile | undefined> {
    if (ignoreGif && ImagePickUploadUtil.isGif(file)) return file;
    try {
      const name = uniqueCompressedName();
      const encoded = await ImagePickUploadUtil.encoder(await file.readBlob(), compressSettings);
      if (!encoded) return undefined;
      return await writeTemporaryFile(compressedFolder, name, encoded);
    } catch (error) {
      reportError(error, error instanceof Error ? error.stack : undefined);
      showToast('压缩图片时出错');
      return undefined;
    }
  }

  /**
   * Uploads the picture to the upload storage under a new authorisation for its extension and gives
   * that authorisation (its key names the stored picture). Request failures reach the caller.
   */
  static async uploadImage(file: AppFile): Promise<UploadAuth> {
    const ext = getExtension(file.path)?.toLowerCase() || 'jpg';
    const auth = await Api.getUploadAuth(ext);
    if (!auth) throw new Error('The service gave no upload authorisation');
    await Api.uploadImage({ auth, file });
    return auth;
  }
}
