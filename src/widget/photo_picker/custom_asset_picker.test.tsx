import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { StatusBar, Style } from '@capacitor/status-bar';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { logger } from '../../app/logger';
import { setPlatformOverride } from '../../common/platform_util';
import { Router } from '../../common/router';
import { resetStatusBarIcons } from '../../common/status_bar_util';
import { showToast } from '../../common/toast_util';
import { photoLibrary, type PhotoAsset } from '../../platform/photo_library';
import { allPicturesFirst } from './asset_picker_model';
import {
  chineseAssetPickerTexts,
  confirmLabel,
  CustomAssetPicker,
  type AssetPickerSettings,
} from './custom_asset_picker';
import {
  confirmButton,
  markOf,
  picture,
  pictures,
  setUpPickerHost,
  shownPicker,
  tiles,
  stubLibrary,
} from './picker_test_utils';

vi.mock('../../common/toast_util');
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { requestPermissions: vi.fn(), takePhoto: vi.fn() },
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { stat: vi.fn(), rmdir: vi.fn() },
}));

setUpPickerHost();

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: 'granted', photos: 'granted' });
});
afterEach(() => setPlatformOverride(undefined));

function settings(maxAssets: number, selectedAssets: PhotoAsset[] = []): AssetPickerSettings {
  return {
    gridCount: 4,
    maxAssets,
    pageSize: 160,
    pathThumbnailSize: 80,
    pickerTheme: (color) => ({ appBarColor: color, backgroundColor: color, primaryColor: color }),
    requestType: 'image',
    selectedAssets,
    albumOrder: allPicturesFirst,
    textDelegate: chineseAssetPickerTexts,
    routeCurve: 'ease-in',
    routeDurationMs: 300,
  };
}

/** Opens the picker; its result arrives when the picker is left. */
function open(maxAssets: number, selected: PhotoAsset[] = []): Promise<PhotoAsset[] | undefined> {
  let result!: Promise<PhotoAsset[] | undefined>;
  act(() => {
    result = CustomAssetPicker.pickAssets(undefined, settings(maxAssets, selected));
  });
  return result;
}

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('the confirm label', () => {
  it.each([
    [8, 3, '确认3/8'],
    [8, 0, '确认'],
    [1, 1, '确认'],
    [1, 0, '确认'],
  ])('with a maximum of %i and %i selected reads %s', (max, selected, label) => {
    expect(confirmLabel(chineseAssetPickerTexts, selected, max)).toBe(label);
  });
});

describe('CustomAssetPicker.pickAssets', () => {
  it('gives the pictures in the order chosen when confirmed, renumbering after an unselect', async () => {
    stubLibrary(pictures(20));
    const result = open(8);
    const page = await shownPicker();
    expect(confirmButton(page)).toBeDisabled();
    for (const index of [4, 1, 7]) await user().click(markOf(page, index));
    expect(confirmButton(page)).toHaveTextContent('确认3/8');
    await user().click(markOf(page, 4));
    expect(markOf(page, 1)).toHaveTextContent('1');
    expect(markOf(page, 7)).toHaveTextContent('2');
    expect(tiles(page)[1]).toHaveAttribute('data-selected', 'true');
    await user().click(confirmButton(page));
    expect((await result)?.map((a) => a.id)).toEqual(['1', '7']);
    expect(document.querySelector('.asset-picker')).toBeNull();
    expect(Router.top?.name).toBe('page');
  });

  it('shows the preselected pictures as chosen and stops at the maximum', async () => {
    const all = pictures(12);
    stubLibrary(all);
    const result = open(3, [all[0], all[1]]);
    const page = await shownPicker();
    expect(confirmButton(page)).toHaveTextContent('确认2/3');
    await user().click(markOf(page, 5));
    await user().click(markOf(page, 6));
    expect(markOf(page, 6)).toHaveTextContent('');
    expect(confirmButton(page)).toHaveTextContent('确认3/3');
    await act(() => Router.handleBackButton());
    await expect(result).resolves.toBeUndefined();
  });

  it('in single mode moves the check mark to the picture tapped', async () => {
    stubLibrary(pictures(5));
    const result = open(1);
    const page = await shownPicker();
    await user().click(markOf(page, 0));
    expect(markOf(page, 0)).toHaveTextContent('✓');
    await user().click(markOf(page, 3));
    expect(markOf(page, 0)).toHaveTextContent('');
    expect(markOf(page, 3)).toHaveTextContent('✓');
    expect(confirmButton(page)).toHaveTextContent(/^确认$/);
    await user().click(confirmButton(page));
    expect((await result)?.map((a) => a.id)).toEqual(['3']);
  });

  it('gives nothing when the user goes back, also with pictures selected', async () => {
    stubLibrary(pictures(5));
    const result = open(8);
    const page = await shownPicker();
    await user().click(markOf(page, 2));
    await user().click(within(page).getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['android', '应用未被授予读写存储权限'],
    ['ios', '应用未被授予相册权限'],
  ] as const)('on %s shows %s when the permission is refused, and gives nothing', async (platform, text) => {
    setPlatformOverride(platform);
    stubLibrary(pictures(3));
    vi.mocked(photoLibrary.requestPermission).mockResolvedValue('denied');
    await expect(open(8)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(document.querySelector('.asset-picker')).toBeNull();
  });

  it('logs a failure and gives nothing', async () => {
    stubLibrary(pictures(3));
    vi.mocked(photoLibrary.requestPermission).mockRejectedValue(new Error('bridge down'));
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    await expect(open(8)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error when calling assets picker: Error: bridge down');
  });

  it.each([
    [{ maxAssets: 0 }, 'maxAssets must be greater than 1.'],
    [{ pageSize: 150 }, 'pageSize must be a multiple of gridCount.'],
  ])('refuses %o', async (change, message) => {
    await expect(CustomAssetPicker.pickAssets(undefined, { ...settings(8), ...change })).rejects.toThrow(
      message,
    );
  });

  it('on the phone gives the status bar light icons over the picker', async () => {
    resetStatusBarIcons();
    vi.mocked(StatusBar.setStyle).mockClear();
    setPlatformOverride('android');
    stubLibrary(pictures(3));
    void open(1);
    await shownPicker();
    expect(StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: Style.Dark });
  });

  it('shows "这里空空如也" for a library without pictures', async () => {
    stubLibrary([]);
    void open(8);
    expect(
      await within(document.body).findByText('这里空空如也', undefined, { timeout: 2000 }),
    ).toBeVisible();
  });

  it('shows "加载失败" on a tile whose thumbnail cannot be loaded', async () => {
    stubLibrary(pictures(2));
    void open(8);
    const page = await shownPicker();
    const probe = await waitFor(() => tiles(page)[0].querySelector('img')!);
    fireEvent.error(probe);
    expect(within(tiles(page)[0]).getByText('加载失败')).toBeInTheDocument();
    expect(within(tiles(page)[1]).queryByText('加载失败')).toBeNull();
  });

  it('asks for the next page when the twelfth picture from the end is drawn, and only then', async () => {
    stubLibrary(pictures(400));
    void open(8);
    await shownPicker();
    // The grid draws about 170 tiles: picture 148 asks for page 1; picture 308 is never drawn.
    await waitFor(() =>
      expect(photoLibrary.getAssets).toHaveBeenLastCalledWith(expect.anything(), 1, 160, 'image'),
    );
    await act(async () => undefined);
    expect(photoLibrary.getAssets).not.toHaveBeenCalledWith(expect.anything(), 2, 160, 'image');
  });
});

describe('the camera tile', () => {
  const shot = picture('shot', { title: 'IMG_shot.jpg' });

  beforeEach(() => {
    vi.mocked(Camera.takePhoto).mockResolvedValue({
      type: 'photo' as never,
      webPath: 'blob:shot',
      saved: false,
    });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('jpeg', { headers: { 'Content-Type': 'image/jpeg' } }),
    );
  });

  it('shows "应用未被授予相机权限" without the camera permission', async () => {
    stubLibrary(pictures(3));
    vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: 'denied', photos: 'granted' });
    void open(8);
    const page = await shownPicker();
    await user().click(within(page).getByRole('button', { name: /拍摄/ }));
    await waitFor(() => expect(showToast).toHaveBeenCalledExactlyOnceWith('应用未被授予相机权限'));
    expect(Camera.takePhoto).not.toHaveBeenCalled();
    expect(tiles(page)).toHaveLength(3);
  });

  it('saves the shot under a picture name, puts it first and, in single mode, makes it the choice', async () => {
    stubLibrary(pictures(3));
    const save = vi.spyOn(photoLibrary, 'saveImage').mockResolvedValue(shot);
    const result = open(1);
    const page = await shownPicker();
    await user().click(markOf(page, 1));
    await user().click(within(page).getByRole('button', { name: /拍摄/ }));
    await waitFor(() => expect(tiles(page)).toHaveLength(4));
    expect(save).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: 'image/jpeg' }),
      expect.stringMatching(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/),
    );
    expect(tiles(page)[0]).toHaveAttribute('aria-label', 'IMG_shot.jpg');
    expect(markOf(page, 0)).toHaveTextContent('✓');
    await user().click(confirmButton(page));
    expect((await result)?.map((a) => a.id)).toEqual(['shot']);
  });

  it('adds the shot to a multiple selection, and changes nothing when the user cancels', async () => {
    stubLibrary(pictures(3));
    vi.spyOn(photoLibrary, 'saveImage').mockResolvedValue(shot);
    void open(8);
    const page = await shownPicker();
    await user().click(markOf(page, 2));
    await user().click(within(page).getByRole('button', { name: /拍摄/ }));
    await waitFor(() => expect(confirmButton(page)).toHaveTextContent('确认2/8'));
    expect(markOf(page, 0)).toHaveTextContent('2');

    vi.mocked(Camera.takePhoto).mockRejectedValue(new Error('User cancelled photos app'));
    await user().click(within(page).getByRole('button', { name: /拍摄/ }));
    await act(async () => undefined);
    expect(tiles(page)).toHaveLength(4);
  });
});

describe('CustomAssetPicker.clearFileCache', () => {
  beforeEach(() => {
    vi.mocked(Filesystem.stat).mockReset();
    vi.mocked(Filesystem.rmdir).mockReset();
  });

  it('deletes the cache folder with everything in it', async () => {
    vi.mocked(Filesystem.stat).mockResolvedValue({ type: 'directory' } as never);
    await CustomAssetPicker.clearFileCache();
    expect(Filesystem.rmdir).toHaveBeenCalledExactlyOnceWith({
      path: 'image_manager_disk_cache',
      directory: 'CACHE',
      recursive: true,
    });
  });

  it('does nothing when there is no such folder, and passes a failed delete on', async () => {
    vi.mocked(Filesystem.stat).mockRejectedValue(new Error('does not exist'));
    await CustomAssetPicker.clearFileCache();
    expect(Filesystem.rmdir).not.toHaveBeenCalled();

    vi.mocked(Filesystem.stat).mockResolvedValue({ type: 'directory' } as never);
    vi.mocked(Filesystem.rmdir).mockRejectedValue(new Error('busy'));
    await expect(CustomAssetPicker.clearFileCache()).rejects.toThrow('busy');
  });
});
