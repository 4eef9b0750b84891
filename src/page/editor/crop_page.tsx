import { Directory, Filesystem } from '@capacitor/filesystem';
import { useEffect, useRef, useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { AppFile, blobToBase64 } from '../../common/app_file';
import { generateImageFilename, getExtension } from '../../common/file_util';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import type { CropArgs } from '../../common/router/route_args';
import { useRoute } from '../../common/router/route_context';
import { hasNativeBridge } from '../../platform/native_bridge';
import { photoLibrary, type PhotoAsset } from '../../platform/photo_library';
import { BackgroundPage } from '../../widget/background_page';
import { defaultCircularProgressIndicator } from '../../widget/default_progress_indicator';
import { CropEditor, type CropEditorState, type CropRect } from './crop_page.editor';
import './crop_page.css';

// The route "crop": crops and turns one picture file and closes with the result, a new file in the
// temporary directory or a new photo-library entry. The source file is never changed.

export type EditOption = { clip: CropRect } | { rotate: number };

/** The native image editor's part that the page uses: clips and turns encoded picture bytes. */
export type ImageEditor = (bytes: Blob, options: readonly EditOption[]) => Promise<Blob>;

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return [canvas, context];
}

/** The browser's editor: draws the picture through the options in order and encodes it again. */
export const canvasImageEditor: ImageEditor = async (bytes, options) => {
  const bitmap = await createImageBitmap(bytes);
  const [first, firstContext] = canvasOf(bitmap.width, bitmap.height);
  firstContext.drawImage(bitmap, 0, 0);
  let canvas = first;
  bitmap.close();
  for (const option of options) {
    if ('clip' in option) {
      const { x, y, width, height } = option.clip;
      const [next, nextContext] = canvasOf(width, height);
      nextContext.drawImage(canvas, x, y, width, height, 0, 0, next.width, next.height);
      canvas = next;
    } else {
      const radians = (option.rotate * Math.PI) / 180;
      const cos = Math.abs(Math.cos(radians));
      const sin = Math.abs(Math.sin(radians));
      const [next, nextContext] = canvasOf(
        canvas.width * cos + canvas.height * sin,
        canvas.width * sin + canvas.height * cos,
      );
      nextContext.translate(next.width / 2, next.height / 2);
      nextContext.rotate(radians);
      nextContext.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
      canvas = next;
    }
  }
  // The source's encoding where the browser writes it, else JPEG; the file name keeps its extension.
  const type = ['image/png', 'image/webp', 'image/jpeg'].includes(bytes.type) ? bytes.type : 'image/jpeg';
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Cannot encode the crop'))),
      type,
      type === 'image/png' ? undefined : 0.95,
    ),
  );
};

/** Writes the bytes as `name` straight into the temporary directory (in memory in the browser). */
export async function writeTemporaryRootFile(name: string, bytes: Blob): Promise<AppFile> {
  if (!hasNativeBridge()) return AppFile.fromBlob(bytes, name);
  const { uri } = await Filesystem.writeFile({
    path: name,
    directory: Directory.Cache,
    data: await blobToBase64(bytes),
  });
  return AppFile.fromPath(uri);
}

export interface CropDependencies {
  editor: ImageEditor;
  saveToLibrary: (bytes: Blob, title: string) => Promise<PhotoAsset | undefined>;
  writeFile: (name: string, bytes: Blob) => Promise<AppFile>;
}

export const cropDependencies: CropDependencies = {
  editor: canvasImageEditor,
  saveToLibrary: (bytes, title) => photoLibrary.saveImage(bytes, title),
  writeFile: writeTemporaryRootFile,
};

/** The edit options of "完成": a clip when the rectangle changed, then a turn when one is set. */
export function editOptionsOf(editor: CropEditorState): EditOption[] {
  const action = editor.editAction;
  const options: EditOption[] = [];
  const rect = editor.getCropRect();
  if (action.needCrop && rect) options.push({ clip: rect });
  if (action.hasRotateAngle) options.push({ rotate: action.rotateAngle });
  return options;
}

/**
 * "完成": runs the editor over the picture's bytes and gives the new library entry, or the new file
 * "cropped_" + a fresh picture name with the source's extension. Failures reach the caller.
 */
export async function crop(
  editor: CropEditorState,
  { path, saveResultToGallery }: Pick<CropArgs, 'path' | 'saveResultToGallery'>,
  dependencies: CropDependencies = cropDependencies,
): Promise<AppFile | PhotoAsset> {
  const raw = editor.rawImageData;
  if (!raw) throw new Error('The picture is not loaded');
  const edited = await dependencies.editor(raw, editOptionsOf(editor));
  const name = generateImageFilename({ ext: getExtension(path) });
  if (saveResultToGallery) {
    const asset = await dependencies.saveToLibrary(edited, name);
    if (!asset) throw new Error('The photo library did not take the crop');
    return asset;
  }
  return dependencies.writeFile(`cropped_${name}`, edited);
}

function RotateIcon({ clockwise }: { clockwise: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      style={clockwise ? undefined : { transform: 'scaleX(-1)' }}
    >
      <path fill="#fff" d="M12 4V1l4.5 4L12 9V6a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z" />
    </svg>
  );
}

export interface CropPageProps {
  argument: CropArgs;
}

/** The crop page: the editor, the two quarter-turn buttons and "取消" / "还原" / "完成". */
export function CropPage({ argument }: CropPageProps) {
  const { path, aspectRatio, saveResultToGallery } = argument;
  const scope = useRoute();
  const editor = useRef<CropEditorState>(null);
  // The bytes read for a path, or null when they could not be read.
  const [loaded, setLoaded] = useState<{ path: string; blob: Blob | null }>();
  // Without a path there is nothing to read; until the path's bytes come, the spinner shows.
  const source = !path ? null : loaded?.path === path ? loaded.blob : undefined;
  const [ready, setReady] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    if (!path) return;
    let live = true;
    ImagePickUploadUtil.fileAtPath(path)
      .readBlob()
      .then(
        (blob) => live && setLoaded({ path, blob }),
        (error: unknown) => {
          reportError(error);
          if (live) setLoaded({ path, blob: null });
        },
      );
    return () => {
      live = false;
    };
  }, [path]);

  /** Closes this page, and only this one, with the result. */
  const close = (result?: unknown) => {
    if (!scope || Router.top === scope.route) Router.pop(result);
  };

  const done = async () => {
    const state = editor.current;
    if (!state || !ready || busy.current) return;
    busy.current = true;
    try {
      close(await crop(state, { path, saveResultToGallery }));
    } catch (error) {
      // The page stays: "完成" may be pressed again.
      reportError(error);
    } finally {
      busy.current = false;
    }
  };

  return (
    <BackgroundPage className="crop-page">
      <div className="crop-page__safe">
        <div className="crop-page__editor">
          {source ? (
            <CropEditor
              ref={editor}
              source={source}
              aspectRatio={aspectRatio}
              onReady={() => setReady(true)}
            />
          ) : source === undefined ? (
            <div className="crop-page__center">{defaultCircularProgressIndicator}</div>
          ) : null}
        </div>
        <div className="crop-page__row">
          <button
            type="button"
            className="crop-page__icon-button"
            aria-label="顺时针旋转"
            onClick={() => editor.current?.rotate(true)}
          >
            <RotateIcon clockwise />
          </button>
          <button
            type="button"
            className="crop-page__icon-button"
            aria-label="逆时针旋转"
            onClick={() => editor.current?.rotate(false)}
          >
            <RotateIcon clockwise={false} />
          </button>
          <span className="crop-page__icon-button crop-page__icon-button--spacer" aria-hidden="true" />
        </div>
        <div className="crop-page__row">
          <button type="button" className="crop-page__text-button" onClick={() => close()}>
            取消
          </button>
          <button type="button" className="crop-page__text-button" onClick={() => editor.current?.reset()}>
            还原
          </button>
          <button type="button" className="crop-page__text-button" onClick={() => void done()}>
            完成
          </button>
        </div>
      </div>
    </BackgroundPage>
  );
}
