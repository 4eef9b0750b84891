// Shared set-up of the picker tests: a page on the router's stack, the overlay host with the theme,
// list measurements for jsdom, and a photo library of numbered pictures.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoGridMockContext, VirtuosoMockContext } from 'react-virtuoso';

import { Router } from '../../common/router';
import { photoLibrary, type PhotoAlbum, type PhotoAsset } from '../../platform/photo_library';
import { ThemeNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { OverlayHost, Overlays } from '../../shared_ui/widget/overlay_host';

export const picture = (id: string | number, extra: Partial<PhotoAsset> = {}): PhotoAsset => ({
  id: String(id),
  kind: 'image',
  width: 100,
  height: 100,
  title: `p${id}.jpg`,
  ...extra,
});

export const pictures = (count: number): PhotoAsset[] => Array.from({ length: count }, (_, i) => picture(i));

/** Puts a library with one album of all pictures in place of the photo library. */
export function stubLibrary(assets: PhotoAsset[]): PhotoAlbum {
  const all: PhotoAlbum = { id: 'all', name: '最近项目', isAll: true, assetCount: assets.length };
  vi.spyOn(photoLibrary, 'requestPermission').mockResolvedValue('granted');
  vi.spyOn(photoLibrary, 'getAlbums').mockResolvedValue(assets.length > 0 ? [all] : []);
  vi.spyOn(photoLibrary, 'getAssets').mockImplementation(async (_album, page, size) =>
    assets.slice(page * size, (page + 1) * size),
  );
  vi.spyOn(photoLibrary, 'thumbnailUrl').mockImplementation(
    async (asset) => `https://thumb.test/${asset.id}`,
  );
  return all;
}

export const theme = new ThemeNotifier({ themeColorIndex: 5 });

/** Every test starts on the page "page" with the overlay host drawn. */
export function setUpPickerHost(): void {
  beforeEach(() => {
    Router.reset();
    Router.routes = { root: { build: () => <div>root</div> }, page: { build: () => <div>page</div> } };
    void Router.pushNamed('root');
    void Router.pushNamed('page');
    render(
      <ThemeNotifierContext.Provider value={theme}>
        <VirtuosoGridMockContext.Provider
          value={{ viewportHeight: 4000, viewportWidth: 400, itemHeight: 100, itemWidth: 100 }}
        >
          <VirtuosoMockContext.Provider value={{ viewportHeight: 80, itemHeight: 64 }}>
            <OverlayHost />
          </VirtuosoMockContext.Provider>
        </VirtuosoGridMockContext.Provider>
      </ThemeNotifierContext.Provider>,
    );
  });

  afterEach(() => {
    act(() => Overlays.reset());
    Router.reset();
  });
}

/** The picker page once its first pictures are listed. */
export async function shownPicker(): Promise<HTMLElement> {
  const page = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.asset-picker');
    if (!found) throw new Error('No picker');
    return found;
  });
  await waitFor(() => expect(within(page).getAllByTestId('asset-tile').length).toBeGreaterThan(0), {
    timeout: 2000,
  });
  return page;
}

export const tiles = (page: HTMLElement) => within(page).getAllByTestId('asset-tile');
export const markOf = (page: HTMLElement, index: number) =>
  within(tiles(page)[index]).getByTestId('select-mark');
export const confirmButton = (page: HTMLElement) => within(page).getByRole('button', { name: /^确认/ });

export { screen };
