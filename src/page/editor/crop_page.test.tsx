import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { reportError } from '../../app/error_reporter';
import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { RouteArgs } from '../../common/router/route_args';
import { RouterNavigator } from '../../common/router/router_navigator';
import type { PhotoAsset } from '../../platform/photo_library';
import { ThemeNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import type { CropEditorState, CropRect, EditAction } from './crop_page.editor';
import { normalizeAngle, unrotateRect } from './crop_page.editor';
import { crop, cropDependencies, CropPage, editOptionsOf, type CropDependencies } from './crop_page';

vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));

const editorCalls = vi.hoisted(() => ({
  rotate: [] as boolean[],
  reset: 0,
  source: undefined as Blob | undefined,
}));

// The gesture image view needs a real browser; the page is tested over a stand-in with the same handle.
vi.mock('./crop_page.editor', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./crop_page.editor')>();
  const { useEffect, useImperativeHandle, useRef } = await import('react');
  function FakeCropEditor({ source, ref, onReady }: import('./crop_page.editor').CropEditorProps) {
    editorCalls.source = source;
    useImperativeHandle(ref, () => ({
      rawImageData: source,
      getCropRect: () => ({ x: 0, y: 0, width: 40, height: 30 }),
      editAction: { rotateAngle: 0, hasRotateAngle: false, needCrop: false },
      rotate: (right: boolean) => void editorCalls.rotate.push(right),
      reset: () => void editorCalls.reset++,
    }));
    const ready = useRef(onReady);
    useEffect(() => ready.current?.(), []);
    return <div data-testid="crop-editor" />;
  }
  return { ...actual, CropEditor: FakeCropEditor };
});

const namePattern = (ext: string) => new RegExp(`^IMG_\\d{8}_\\d{6}_\\d{3}\\.${ext}$`);

function editorState(
  action: Partial<EditAction> = {},
  rect: CropRect = { x: 0, y: 0, width: 40, height: 30 },
) {
  return {
    rawImageData: new Blob(['raw'], { type: 'image/jpeg' }),
    getCropRect: () => rect,
    editAction: { rotateAngle: 0, hasRotateAngle: false, needCrop: false, ...action },
    rotate: vi.fn(),
    reset: vi.fn(),
  } satisfies CropEditorState;
}

function dependencies(): CropDependencies & { [K in keyof CropDependencies]: ReturnType<typeof vi.fn> } {
  const edited = new Blob(['edited'], { type: 'image/jpeg' });
  return {
    editor: vi.fn(async () => edited),
    saveToLibrary: vi.fn(async (_bytes: Blob, title: string): Promise<PhotoAsset> => ({
      id: 'new',
      kind: 'image',
      width: 40,
      height: 30,
      title,
    })),
    writeFile: vi.fn(async (name: string, bytes: Blob) => AppFile.fromBlob(bytes, name)),
  };
}

describe('unrotateRect', () => {
  // A 400×300 picture; the rectangles are given on the picture as turned.
  it.each([
    [0, { x: 10, y: 20, width: 30, height: 40 }, { x: 10, y: 20, width: 30, height: 40 }],
    [90, { x: 10, y: 20, width: 30, height: 40 }, { x: 20, y: 260, width: 40, height: 30 }],
    [180, { x: 10, y: 20, width: 30, height: 40 }, { x: 360, y: 240, width: 30, height: 40 }],
    [270, { x: 10, y: 20, width: 30, height: 40 }, { x: 340, y: 10, width: 40, height: 30 }],
    [-90, { x: 10, y: 20, width: 30, height: 40 }, { x: 340, y: 10, width: 40, height: 30 }],
    [90, { x: 0, y: 0, width: 300, height: 400 }, { x: 0, y: 0, width: 400, height: 300 }],
  ])('at %i° maps %o back to %o', (angle, rect, expected) => {
    expect(unrotateRect(rect, angle, 400, 300)).toEqual(expected);
  });

  it.each([
    [360, 0],
    [-90, 270],
    [450, 90],
    [-360, 0],
  ])('counts %i° as %i°', (angle, expected) => {
    expect(normalizeAngle(angle)).toBe(expected);
  });
});

describe('crop', () => {
  it('with no change still runs the editor without options and writes a copy under a new name', async () => {
    const deps = dependencies();
    const file = await crop(
      editorState(),
      { path: '/tmp/Compressed/a.jpg', saveResultToGallery: false },
      deps,
    );
    expect(deps.editor).toHaveBeenCalledExactlyOnceWith(expect.any(Blob), []);
    expect(deps.writeFile).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^cropped_IMG_\d{8}_\d{6}_\d{3}\.jpg$/),
      expect.any(Blob),
    );
    expect((file as AppFile).name).toMatch(/^cropped_IMG_/);
    expect(deps.saveToLibrary).not.toHaveBeenCalled();
  });

  it.each([
    ['/a/b.PNG', 'png'],
    ['/a/b.gif', 'gif'],
    ['/a/noextension', 'jpg'],
  ])('names the crop of %s with the extension %s', async (path, ext) => {
    const deps = dependencies();
    await crop(editorState(), { path, saveResultToGallery: false }, deps);
    expect(deps.writeFile.mock.calls[0][0]).toMatch(
      new RegExp(`^cropped_IMG_\\d{8}_\\d{6}_\\d{3}\\.${ext}$`),
    );
  });

  it.each([
    ['a changed frame', { needCrop: true }, [{ clip: { x: 5, y: 6, width: 20, height: 10 } }]],
    ['a turn', { hasRotateAngle: true, rotateAngle: 270 }, [{ rotate: 270 }]],
    [
      'both, the clip first',
      { needCrop: true, hasRotateAngle: true, rotateAngle: 90 },
      [{ clip: { x: 5, y: 6, width: 20, height: 10 } }, { rotate: 90 }],
    ],
  ])('edits %s', (_name, action, options) => {
    expect(editOptionsOf(editorState(action, { x: 5, y: 6, width: 20, height: 10 }))).toEqual(options);
  });

  it('saves into the photo library under the picture name when asked, and writes no file', async () => {
    const deps = dependencies();
    const asset = await crop(editorState(), { path: '/a/b.jpg', saveResultToGallery: true }, deps);
    expect(deps.saveToLibrary).toHaveBeenCalledExactlyOnceWith(
      expect.any(Blob),
      expect.stringMatching(namePattern('jpg')),
    );
    expect((asset as PhotoAsset).id).toBe('new');
    expect(deps.writeFile).not.toHaveBeenCalled();
  });

  it('fails when the library takes nothing, so the page does not close with nothing', async () => {
    const deps = dependencies();
    deps.saveToLibrary.mockResolvedValue(undefined);
    await expect(
      crop(editorState(), { path: '/a/b.jpg', saveResultToGallery: true }, deps),
    ).rejects.toThrow();
  });

  it('gives two crops of the same millisecond the same name', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 678) });
    try {
      const deps = dependencies();
      await crop(editorState(), { path: 'a.jpg', saveResultToGallery: false }, deps);
      await crop(editorState(), { path: 'a.jpg', saveResultToGallery: false }, deps);
      expect(deps.writeFile.mock.calls.map((call) => call[0])).toEqual([
        'cropped_IMG_20240102_030405_678.jpg',
        'cropped_IMG_20240102_030405_678.jpg',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CropPage', () => {
  const original = { ...cropDependencies };
  const source = AppFile.fromBlob(
    new Blob(['jpeg'], { type: 'image/jpeg' }),
    'Compressed/compressed_IMG_1.jpg',
  );

  beforeEach(() => {
    vi.mocked(reportError).mockClear();
    editorCalls.rotate = [];
    editorCalls.reset = 0;
    editorCalls.source = undefined;
    Object.assign(cropDependencies, dependencies());
    Router.reset();
    render(
      <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
        <RouterNavigator
          animated={false}
          initialRoute="root"
          routes={{
            root: { build: () => <div>root</div> },
            crop: { build: (argument) => <CropPage argument={RouteArgs.crop(argument)!} /> },
          }}
        />
      </ThemeNotifierContext.Provider>,
    );
  });

  afterEach(() => {
    Object.assign(cropDependencies, original);
    Router.reset();
  });

  /** Opens the crop page on the in-memory copy, as the pick routine does. */
  async function openCrop(saveResultToGallery = false): Promise<{ result: Promise<unknown> }> {
    let result!: Promise<unknown>;
    act(() => {
      result = ImagePickUploadUtil.withFileAtPath(source, (path) =>
        Router.pushNamed('crop', { path, aspectRatio: 1.0, saveResultToGallery }),
      );
    });
    await screen.findByTestId('crop-editor');
    return { result };
  }

  it('reads the picture at its path and turns and resets the editor', async () => {
    await openCrop();
    const bytes = await source.readBlob();
    await waitFor(() => expect(editorCalls.source).toBe(bytes));
    await userEvent.click(screen.getByRole('button', { name: '顺时针旋转' }));
    await userEvent.click(screen.getByRole('button', { name: '逆时针旋转' }));
    await userEvent.click(screen.getByRole('button', { name: '还原' }));
    expect(editorCalls.rotate).toEqual([true, false]);
    expect(editorCalls.reset).toBe(1);
  });

  it.each([
    ['without a path', '', false],
    ['whose picture cannot be read', '/gone/missing.jpg', true],
  ])('a page %s shows neither the spinner nor the editor', async (_case, path, reported) => {
    act(() => void Router.pushNamed('crop', { path }));
    await screen.findByRole('button', { name: '完成' });
    await waitFor(() => expect(screen.queryByTestId('progress-indicator')).toBeNull());
    expect(screen.queryByTestId('crop-editor')).toBeNull();
    expect(vi.mocked(reportError).mock.calls.length > 0).toBe(reported);
  });

  it('"取消" closes the page without a result', async () => {
    const { result } = await openCrop();

    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
    expect(Router.top?.name).toBe('root');
  });

  it('"完成" closes the page with the written file', async () => {
    const { result } = await openCrop();
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    const file = (await result) as AppFile;
    expect(file).toBeInstanceOf(AppFile);
    expect(file.name).toMatch(/^cropped_IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
  });

  it('stays open after a failed crop, reports it, and may be finished again', async () => {
    vi.mocked(cropDependencies.editor as ReturnType<typeof vi.fn>).mockRejectedValueOnce(
      new Error('no memory'),
    );
    const { result } = await openCrop(true);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
    expect(Router.top?.name).toBe('crop');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await expect(result).resolves.toMatchObject({ id: 'new' });
  });
});
