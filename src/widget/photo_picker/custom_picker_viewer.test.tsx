import { StatusBar, Style } from '@capacitor/status-bar';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { setPlatformOverride } from '../../common/platform_util';
import { Router } from '../../common/router';
import { resetStatusBarIcons } from '../../common/status_bar_util';
import { photoLibrary, type PhotoAsset } from '../../platform/photo_library';
import { AssetPickerModel } from './asset_picker_model';
import { chineseAssetPickerTexts } from './custom_asset_picker';
import { CustomPickerViewer, viewerConfirmLabel } from './custom_picker_viewer';
import { doubleTapTargetScale, zoomAbout } from './custom_picker_viewer.state';
import { picture, pictures, setUpPickerHost, stubLibrary } from './picker_test_utils';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));

setUpPickerHost();

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const color = 0xff306673;

interface Opened {
  model: AssetPickerModel;
  result: Promise<PhotoAsset[] | undefined>;
  page: HTMLElement;
}

/** Opens the viewer over a model listing `assets`, as the picker's grid does. */
async function openViewer(
  assets: PhotoAsset[],
  {
    at,
    maxAssets = 8,
    selected = [] as PhotoAsset[],
  }: { at: number; maxAssets?: number; selected?: PhotoAsset[] },
): Promise<Opened> {
  stubLibrary(assets);
  const model = new AssetPickerModel({
    maxAssets,
    pageSize: 160,
    pathThumbnailSize: 80,
    requestType: 'image',
    selectedAssets: selected,
    initDelayMs: 60_000,
  });
  model.assets.push(...assets);
  let result!: Promise<PhotoAsset[] | undefined>;
  act(() => {
    result = CustomPickerViewer.pushToViewer(undefined, {
      assets: model.assets,
      currentIndex: at,
      selectedAssets: model.selectedAssets,
      selectorProvider: model,
      theme: { appBarColor: color, backgroundColor: color, primaryColor: color },
      texts: chineseAssetPickerTexts,
    });
  });
  const page = await waitFor(() => document.querySelector<HTMLElement>('.picker-viewer')!);
  return { model, result, page };
}

const title = (page: HTMLElement) => within(page).getByRole('heading');
const confirm = (page: HTMLElement) => within(page).getByRole('button', { name: /^确认/ });
const select = (page: HTMLElement) => within(page).getByRole('button', { name: '选择' });
const ids = (assets: readonly PhotoAsset[] | undefined) => assets?.map((a) => a.id);

/** Scrolls the pages as a swipe would, to the page `index`. */
function swipeTo(page: HTMLElement, index: number): void {
  const pages = within(page).getByTestId('viewer-pages');
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 390 });
  pages.scrollLeft = index * 390;
  fireEvent.scroll(pages);
}

describe('CustomPickerViewer', () => {
  it('titles the page in view and follows paging', async () => {
    const { page } = await openViewer(pictures(12), { at: 4 });
    expect(title(page)).toHaveTextContent('5/12');
    swipeTo(page, 11);
    expect(title(page)).toHaveTextContent('12/12');
  });

  it('on the phone gives the status bar light icons over the viewer', async () => {
    resetStatusBarIcons();
    vi.mocked(StatusBar.setStyle).mockClear();
    setPlatformOverride('ios');
    onTestFinished(() => setPlatformOverride(undefined));
    await openViewer(pictures(2), { at: 0 });
    expect(StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: Style.Dark });
  });

  it('keeps its own selection, which the picker takes only on going back', async () => {
    const all = pictures(6);
    const { page, model, result } = await openViewer(all, { at: 2, selected: [all[0]] });
    expect(confirm(page)).toHaveTextContent('确认(1/8)');
    await user().click(select(page));
    expect(confirm(page)).toHaveTextContent('确认(2/8)');
    expect(select(page)).toHaveAttribute('aria-pressed', 'true');
    expect(ids(model.selectedAssets)).toEqual(['0']);
    await act(() => Router.handleBackButton());
    await expect(result).resolves.toBeUndefined();
    expect(ids(model.selectedAssets)).toEqual(['0', '2']);
  });

  it('turns the label into "确认" and disables it once every picture is unselected; back leaves none', async () => {
    const all = pictures(3);
    const { page, model, result } = await openViewer(all, { at: 1, selected: [all[1]] });
    await user().click(select(page));
    expect(confirm(page)).toHaveTextContent(/^确认$/);
    expect(confirm(page)).toBeDisabled();
    await user().click(within(page).getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(model.selectedAssets).toEqual([]);
  });

  it.each([
    ['a maximum of 8 adds nothing to 8', 8, 8, ['0', '1', '2', '3', '4', '5', '6', '7'], '确认(8/8)'],
    ['a maximum of 1 replaces the one selected', 1, 1, ['9'], '确认(1/1)'],
  ])('with %s', async (_name, maxAssets, preselected, expected, label) => {
    const all = pictures(10);
    const { page, result } = await openViewer(all, { at: 9, maxAssets, selected: all.slice(0, preselected) });
    await user().click(select(page));
    expect(confirm(page)).toHaveTextContent(label);
    await user().click(confirm(page));
    expect(ids(await result)).toEqual(expected);
  });

  it('confirming gives the viewer selection and leaves the picker model as it was', async () => {
    const all = pictures(4);
    const { page, model, result } = await openViewer(all, { at: 3, selected: [all[1]] });
    await user().click(select(page));
    await user().click(confirm(page));
    expect(ids(await result)).toEqual(['1', '3']);
    expect(ids(model.selectedAssets)).toEqual(['1']);
  });

  it('hides both bars on a tap on the picture and shows them on the next', async () => {
    const { page } = await openViewer(pictures(3), { at: 0 });
    vi.useFakeTimers();
    try {
      const picturePage = within(page).getAllByTestId('viewer-page')[0];
      const tap = (x: number) => {
        fireEvent.pointerDown(picturePage, { clientX: x, clientY: 300, pointerId: 1 });
        fireEvent.pointerUp(picturePage, { clientX: x, clientY: 300, pointerId: 1 });
      };
      tap(100);
      act(() => vi.advanceTimersByTime(300));
      expect(within(page).getByTestId('viewer-top-bar')).toHaveClass('picker-viewer__top--hidden');
      expect(within(page).getByTestId('viewer-bottom-bar')).toHaveClass('picker-viewer__bottom--hidden');
      tap(100);
      act(() => vi.advanceTimersByTime(300));
      expect(within(page).getByTestId('viewer-top-bar')).not.toHaveClass('picker-viewer__top--hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('crop', () => {
    const file = AppFile.fromBlob(new Blob(['png']), 'photo_library/p1.jpg');
    const compressed = AppFile.fromBlob(new Blob(['jpeg']), 'Compressed/compressed_IMG_1.jpg');

    beforeEach(() => {
      vi.spyOn(photoLibrary, 'file').mockResolvedValue(file);
    });

    it('puts the crop from the crop page first, selected, and shows it as page 1', async () => {
      const all = pictures(5);
      const cropped = picture('crop', { title: 'IMG_crop.jpg' });
      const compress = vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(compressed);
      const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(cropped);
      const { page, model } = await openViewer(all, { at: 2, selected: [all[0]] });
      await user().click(within(page).getByRole('button', { name: '裁剪' }));
      await waitFor(() => expect(title(page)).toHaveTextContent('1/6'));
      expect(compress).toHaveBeenCalledExactlyOnceWith(file);
      expect(push).toHaveBeenCalledExactlyOnceWith('crop', {
        path: 'Compressed/compressed_IMG_1.jpg',
        saveResultToGallery: true,
      });
      expect(model.assets[0]).toBe(cropped);
      expect(select(page)).toHaveAttribute('aria-pressed', 'true');
      expect(confirm(page)).toHaveTextContent('确认(2/8)');
    });

    it('opens no crop page when compressing fails, and changes nothing when it is left', async () => {
      const all = pictures(3);
      vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValueOnce(undefined);
      const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
      const { page, model } = await openViewer(all, { at: 1 });
      await user().click(within(page).getByRole('button', { name: '裁剪' }));
      await act(async () => undefined);
      expect(push).not.toHaveBeenCalled();

      vi.spyOn(ImagePickUploadUtil, 'compressImage').mockResolvedValue(compressed);
      await user().click(within(page).getByRole('button', { name: '裁剪' }));
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      await act(async () => undefined);
      expect(model.assets).toHaveLength(3);
      expect(title(page)).toHaveTextContent('2/3');
    });
  });
});

describe('viewerConfirmLabel', () => {
  it.each([
    [2, 8, '确认(2/8)'],
    [1, 1, '确认(1/1)'],
    [0, 8, '确认'],
  ])('%i of %i reads %s', (selected, max, label) => {
    expect(viewerConfirmLabel(chineseAssetPickerTexts, selected, max)).toBe(label);
  });
});

describe('the double tap', () => {
  it.each([
    [1, 3],
    [1.0000001, 1],
    [2.9, 1],
    [3, 1],
  ])('from scale %f zooms to %f', (scale, target) => {
    expect(doubleTapTargetScale(scale)).toBe(target);
  });

  const size = { width: 400, height: 800 };

  it('keeps the point tapped in place', () => {
    const next = zoomAbout({ scale: 1, positionX: 0, positionY: 0 }, { x: 100, y: 200 }, 3, size);
    expect(next).toEqual({ scale: 3, positionX: -200, positionY: -400 });
    // The point under the finger: (100 - -200) / 3 = 100.
    expect((100 - next.positionX) / next.scale).toBe(100);
  });

  it('stays within the page at its edges and returns to the start at scale 1', () => {
    expect(zoomAbout({ scale: 1, positionX: 0, positionY: 0 }, { x: 0, y: 0 }, 3, size)).toEqual({
      scale: 3,
      positionX: 0,
      positionY: 0,
    });
    expect(zoomAbout({ scale: 1, positionX: 0, positionY: 0 }, { x: 400, y: 800 }, 3, size)).toEqual({
      scale: 3,
      positionX: -800,
      positionY: -1600,
    });
    expect(zoomAbout({ scale: 3, positionX: -300, positionY: -500 }, { x: 50, y: 60 }, 1, size)).toEqual({
      scale: 1,
      positionX: 0,
      positionY: 0,
    });
  });
});
