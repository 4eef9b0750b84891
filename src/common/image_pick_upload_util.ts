import { reportError } from '../app/error_reporter';
import type { UploadAuth } from '../model/upload_auth';
import { Api } from '../network/api';
import type { PhotoAsset } from '../platform/photo_library';
import type { DialogContext } from '../shared_ui/widget/loading_dialog';
import type { AssetPickerSettings } from '../widget/photo_picker/custom_asset_picker';
import { AppFile, writeTemporaryFile } from './app_file';
import { generateImageFilename, getExtension } from './file_util';
import { Router } from './router';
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

/** A decoded picture turned upright by its EXIF orientation, ready to draw. */
interface UprightPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * Decodes upright. WebKit before Safari 17 (iOS 16) rejects the 'from-image' value with a
 * TypeError; an image element is then drawn instead, which every engine of the floors shows
 * and draws by its EXIF orientation (CSS image-orientation defaults to from-image).
 */
async function decodeUpright(source: Blob): Promise<UprightPicture> {
  try {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  const url = URL.createObjectURL(source);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      close: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

/** The browser's encoder: decodes with the EXIF orientation applied and redraws, which drops metadata. */
export const canvasImageEncoder: ImageEncoder = async (source, settings) => {
  const picture = await decodeUpright(source);
  try {
    const { width, height } = scaledSize(picture.width, picture.height, settings);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.image, 0, 0, width, height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', settings.quality / 100),
    );
  } finally {
    picture.close();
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

// Files kept in memory (the browser's compressed copies) that a page opened by path reads meanwhile.
const filesAtPath = new Map<string, AppFile>();

/** The picker's fixed settings, apart from the maximum and the preselected pictures. */
export const customPickerSettings = Object.freeze({
  gridCount: 4,
  pageSize: 160,
  pathThumbnailSize: 80,
  requestType: 'image',
  routeCurve: 'cubic-bezier(0.42, 0, 1, 1)',
  routeDurationMs: 300,
} as const);

/** Picks, compresses, crops and uploads pictures: the one road by which a picture reaches the service. */
export class ImagePickUploadUtil {
  /** The picture encoder; tests put their own in place. */
  static encoder: ImageEncoder = canvasImageEncoder;

  static reset(): void {
    ImagePickUploadUtil.encoder = canvasImageEncoder;
    issuedNames.clear();
    filesAtPath.clear();
  }

  // ---- picking ----------------------------------------------------------------------------------

  /**
   * Opens the in-app photo picker for at most `maxAssets` pictures with `selectedAssets` shown as
   * chosen; gives the chosen pictures in the order of choosing, or nothing.
   */
  static async pickImageAssetsByCustomPicker(
    context: DialogContext,
    maxAssets: number,
    selectedAssets: readonly PhotoAsset[] = [],
  ): Promise<PhotoAsset[] | undefined> {
    const { CustomAssetPicker, chineseAssetPickerTexts } =
      await import('../widget/photo_picker/custom_asset_picker');
    const { allPicturesFirst } = await import('../widget/photo_picker/asset_picker_model');
    const settings: AssetPickerSettings = {
      ...customPickerSettings,
      maxAssets,
      selectedAssets,
      // App bar, page, canvas and primary colour all take the theme colour, read once when opening.
      pickerTheme: (themeColor) => ({
        appBarColor: themeColor,
        backgroundColor: themeColor,
        primaryColor: themeColor,
      }),
      albumOrder: allPicturesFirst,
      textDelegate: chineseAssetPickerTexts,
    };
    return CustomAssetPicker.pickAssets(context, settings);
  }

  /** One picture from the in-app picker, or nothing. */
  static async pickImageAssetByCustomPicker(context: DialogContext): Promise<PhotoAsset | undefined> {
    const assets = await ImagePickUploadUtil.pickImageAssetsByCustomPicker(context, 1, []);
    return assets && assets.length > 0 ? assets[0] : undefined;
  }

  /** The source file (as the library stores it) of one picture from the in-app picker, or nothing. */
  static async pickImageFileByCustomPicker(context: DialogContext): Promise<AppFile | undefined> {
    const asset = await ImagePickUploadUtil.pickImageAssetByCustomPicker(context);
    if (!asset) return undefined;
    const { photoLibrary } = await import('../platform/photo_library');
    return photoLibrary.originFile(asset);
  }

  /**
   * One picture from the in-app picker, compressed and cropped to the ratio on the crop page; a GIF
   * comes back as its source file, neither compressed nor cropped. Nothing when the user left the
   * picker or the crop page, or the compression failed.
   */
  static async pickAndCropImageByCustomPicker(
    context: DialogContext,
    aspectRatio = 1.0,
  ): Promise<AppFile | undefined> {
    const file = await ImagePickUploadUtil.pickImageFileByCustomPicker(context);
    if (!file) return undefined;
    if (ImagePickUploadUtil.isGif(file)) return file;
    const compressed = await ImagePickUploadUtil.compressImage(file);
    if (!compressed) return undefined;
    const cropped = await ImagePickUploadUtil.withFileAtPath(compressed, (path) =>
      Router.pushNamed('crop', { path, aspectRatio }),
    );
    return cropped instanceof AppFile ? cropped : undefined;
  }

  /**
   * Runs `open` with the file's path, which a page opened meanwhile turns back into the file with
   * `fileAtPath`: a file held in memory has no path on storage.
   */
  static async withFileAtPath<T>(file: AppFile, open: (path: string) => Promise<T>): Promise<T> {
    if (!file.inMemory) return open(file.path);
    filesAtPath.set(file.path, file);
    try {
      return await open(file.path);
    } finally {
      if (filesAtPath.get(file.path) === file) filesAtPath.delete(file.path);
    }
  }

  /** The file at a path: one handed over in memory, else the file on storage. */
  static fileAtPath(path: string): AppFile {
    return filesAtPath.get(path) ?? AppFile.fromPath(path);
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
      // An encoder that gives no picture has failed as much as one that throws.
      if (!encoded || encoded.size === 0) throw new Error('The image encoder gave no picture');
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
