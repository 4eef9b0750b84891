import { reportError } from '../app/error_reporter';
import { photoLibrary, type PhotoAsset } from '../platform/photo_library';
import { CustomAssetPicker } from '../widget/photo_picker/custom_asset_picker';
import { AppFile } from './app_file';
import { ImagePickUploadUtil } from './image_pick_upload_util';
import { Router } from './router';
import { showToast } from './toast_util';

vi.mock('./toast_util');
vi.mock('../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('../widget/photo_picker/custom_asset_picker', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widget/photo_picker/custom_asset_picker')>();
  return { ...original, CustomAssetPicker: { ...original.CustomAssetPicker, pickAssets: vi.fn() } };
});

const asset = (id: string): PhotoAsset => ({ id, kind: 'image', width: 10, height: 10 });
const jpeg = AppFile.fromBlob(new Blob(['jpeg'], { type: 'image/jpeg' }), 'photo_library/a.jpg');
const gif = AppFile.fromBlob(new Blob(['gif'], { type: 'image/gif' }), 'photo_library/a.GIF');
const compressed = AppFile.fromBlob(new Blob(['small']), 'Compressed/compressed_IMG_1.jpg');
const cropped = AppFile.fromBlob(new Blob(['crop']), 'cropped_IMG_2.jpg');

const pickAssets = vi.mocked(CustomAssetPicker.pickAssets);

beforeEach(() => {
  ImagePickUploadUtil.reset();
  pickAssets.mockReset();
  vi.mocked(showToast).mockClear();
  vi.mocked(reportError).mockClear();
});

describe('ImagePickUploadUtil.pickImageAssetsByCustomPicker', () => {
  it('opens the picker with its fixed settings, the maximum, the preselection and the theme colour', async () => {
    const chosen = [asset('2'), asset('1')];
    pickAssets.mockResolvedValue(chosen);
    const preselected = [asset('1')];
    await expect(ImagePickUploadUtil.pickImageAssetsByCustomPicker(undefined, 8, preselected)).resolves.toBe(
      chosen,
    );
    const settings = pickAssets.mock.calls[0][1];
    expect(settings).toMatchObject({
      gridCount: 4,
      maxAssets: 8,
      pageSize: 160,
      pathThumbnailSize: 80,
      requestType: 'image',
      selectedAssets: preselected,
      routeDurationMs: 300,
    });
    expect(settings.textDelegate.confirm).toBe('确认');
    expect(settings.pickerTheme(0xff306673)).toEqual({
      appBarColor: 0xff306673,
      backgroundColor: 0xff306673,
      primaryColor: 0xff306673,
    });
    const albums = [
      { id: 'x', name: 'x', isAll: false, assetCount: 1 },
      { id: 'all', name: 'all', isAll: true, assetCount: 2 },
    ];
    expect(settings.albumOrder(albums)[0].id).toBe('all');
  });
});

describe('ImagePickUploadUtil.pickImageAssetByCustomPicker and pickImageFileByCustomPicker', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['an empty list', [], undefined],
    ['two pictures', [asset('a'), asset('b')], 'a'],
  ])('give the first asset of %s', async (_name, picked, expected) => {
    pickAssets.mockResolvedValue(picked);
    const result = await ImagePickUploadUtil.pickImageAssetByCustomPicker(undefined);
    expect(result?.id).toBe(expected);
    expect(pickAssets.mock.calls[0][1]).toMatchObject({ maxAssets: 1, selectedAssets: [] });
  });

  it('gives the source file of the picture chosen, and asks for no file without one', async () => {
    const originFile = vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(jpeg);
    pickAssets.mockResolvedValueOnce(undefined);
    await expect(ImagePickUploadUtil.pickImageFileByCustomPicker(undefined)).resolves.toBeUndefined();
    expect(originFile).not.toHaveBeenCalled();
    pickAssets.mockResolvedValueOnce([asset('a')]);
    await expect(ImagePickUploadUtil.pickImageFileByCustomPicker(undefined)).resolves.toBe(jpeg);
    expect(originFile).toHaveBeenCalledExactlyOnceWith(asset('a'));
  });
});

describe('ImagePickUploadUtil.pickAndCropImageByCustomPicker', () => {
  let push: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(cropped);
  });

  it('compresses the picture, crops the copy at the ratio and gives the crop', async () => {
    pickAssets.mockResolvedValue([asset('a')]);
    vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(jpeg);
    const compress = vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(compressed);
    let seenDuringCrop: AppFile | undefined;
    push.mockImplementation(async (_name: string, args: { path: string }) => {
      seenDuringCrop = ImagePickUploadUtil.fileAtPath(args.path);
      return cropped;
    });
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined, 1.0)).resolves.toBe(cropped);
    expect(compress).toHaveBeenCalledExactlyOnceWith(jpeg);
    expect(push).toHaveBeenCalledExactlyOnceWith('crop', { path: compressed.path, aspectRatio: 1.0 });
    // The crop page reads the copy held in memory by its path, only while it is open.
    expect(seenDuringCrop).toBe(compressed);
    expect(ImagePickUploadUtil.fileAtPath(compressed.path).inMemory).toBe(false);
  });

  it('gives a GIF back as its source file, neither compressed nor cropped', async () => {
    pickAssets.mockResolvedValue([asset('g')]);
    vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(gif);
    const compress = vi.spyOn(ImagePickUploadUtil, 'compressImage');
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined, 1.0)).resolves.toBe(gif);
    expect(compress).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('gives nothing and compresses nothing when the picker is left, or the picture has no file', async () => {
    const compress = vi.spyOn(ImagePickUploadUtil, 'compressImage');
    pickAssets.mockResolvedValueOnce(undefined);
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined)).resolves.toBeUndefined();
    pickAssets.mockResolvedValueOnce([asset('a')]);
    vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(undefined);
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined)).resolves.toBeUndefined();
    expect(compress).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      async () => {
        throw new Error('cannot decode');
      },
    ],
    ['gives nothing back', async () => undefined],
  ])('shows one toast and opens no crop page when the encoder %s', async (_name, encoder) => {
    pickAssets.mockResolvedValue([asset('a')]);
    vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(jpeg);
    ImagePickUploadUtil.encoder = encoder;
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('压缩图片时出错');
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['left without a result', undefined],
    ['closed with something else', asset('x')],
  ])('gives nothing when the crop page is %s', async (_name, result) => {
    pickAssets.mockResolvedValue([asset('a')]);
    vi.spyOn(photoLibrary, 'originFile').mockResolvedValue(jpeg);
    vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(compressed);
    push.mockResolvedValue(result);
    await expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined)).resolves.toBeUndefined();
    expect(push).toHaveBeenCalledWith('crop', { path: compressed.path, aspectRatio: 1.0 });
  });
});
