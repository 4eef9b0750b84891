import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';

import './crop_page.editor.css';

// The gesture image view in its crop mode: the picture can be zoomed and moved, the crop rectangle
// dragged at its corners and edges, and the picture turned by quarter turns.

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the editor was asked to do, as "完成" reads it. */
export interface EditAction {
  /** Degrees clockwise, a whole number within 0..359. */
  rotateAngle: number;
  hasRotateAngle: boolean;
  /** The crop rectangle differs from the whole picture. */
  needCrop: boolean;
}

/** The editor's state as its page reads and drives it. */
export interface CropEditorState {
  /** The crop rectangle in the picture's own pixels, before any rotation. */
  getCropRect(): CropRect | undefined;
  readonly rawImageData: Blob | undefined;
  readonly editAction: EditAction;
  /** A quarter turn; clockwise when `right`. */
  rotate(right: boolean): void;
  /** Crop rectangle, zoom, position and rotation back to their start. */
  reset(): void;
}

export const cropEditorConfig = Object.freeze({
  maxScale: 5,
  cropRectPadding: 24,
  cornerLength: 20,
  cornerThickness: 3,
  cornerColor: '#fff',
  lineColor: '#fff',
  lineWidth: 0.6,
  /** The area outside the crop rectangle, while no pointer is down. */
  maskColor: 'rgba(0, 0, 0, 0.38)',
  hitTestSize: 20,
  animationDurationMs: 200,
  tickerDurationMs: 400,
});

/** Degrees within 0..359: four quarter turns are no turn. */
export function normalizeAngle(degrees: number): number {
  return ((Math.round(degrees) % 360) + 360) % 360;
}

/**
 * A rectangle given on the picture turned by `angle` (a quarter turn) as the same area on the
 * picture before the turn; `width` and `height` are the unturned picture's.
 */
export function unrotateRect(rect: CropRect, angle: number, width: number, height: number): CropRect {
  const { x, y, width: w, height: h } = rect;
  switch (normalizeAngle(angle)) {
    case 90:
      return { x: y, y: height - (x + w), width: h, height: w };
    case 180:
      return { x: width - (x + w), y: height - (y + h), width: w, height: h };
    case 270:
      return { x: width - (y + h), y: x, width: h, height: w };
    default:
      return { ...rect };
  }
}

/** The rectangle rounded and kept within the picture. */
function clampRect(rect: CropRect, width: number, height: number): CropRect {
  const left = Math.min(Math.max(Math.round(rect.x), 0), width);
  const top = Math.min(Math.max(Math.round(rect.y), 0), height);
  const right = Math.min(Math.max(Math.round(rect.x + rect.width), left), width);
  const bottom = Math.min(Math.max(Math.round(rect.y + rect.height), top), height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export interface CropEditorProps {
  /** The picture's bytes. */
  source: Blob;
  /** Width to height of the crop rectangle; none means free. */
  aspectRatio?: number;
  ref?: Ref<CropEditorState>;
  /** The picture has been read and the editor can be used. */
  onReady?: () => void;
}

/** Fits the turned picture inside the editor and the crop rectangle to the picture. */
function refit(cropper: Cropper, aspectRatio: number | undefined): void {
  const container = cropper.getContainerData();
  const canvas = cropper.getCanvasData();
  const scale = Math.min(container.width / canvas.naturalWidth, container.height / canvas.naturalHeight);
  const width = canvas.naturalWidth * scale;
  const height = canvas.naturalHeight * scale;
  const left = (container.width - width) / 2;
  const top = (container.height - height) / 2;
  cropper.setCanvasData({ left, top, width, height });
  let boxWidth = width;
  let boxHeight = height;
  if (aspectRatio) {
    if (boxWidth / boxHeight > aspectRatio) boxWidth = boxHeight * aspectRatio;
    else boxHeight = boxWidth / aspectRatio;
  }
  cropper.setCropBoxData({
    left: left + (width - boxWidth) / 2,
    top: top + (height - boxHeight) / 2,
    width: boxWidth,
    height: boxHeight,
  });
}

/** The zoom of the picture as fitted: the limit of five times is counted from it. */
function fittedRatio(cropper: Cropper): number {
  const canvas = cropper.getCanvasData();
  return canvas.width / canvas.naturalWidth;
}

export function CropEditor({ source, aspectRatio, ref, onReady }: CropEditorProps) {
  const image = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | undefined>(undefined);
  const fitRatio = useRef(1);
  const [url] = useState(() => URL.createObjectURL(source));
  const [pointerDown, setPointerDown] = useState(false);
  // Cropper calls back from its own events: always the present `onReady`.
  const announceReady = useEffectEvent(() => onReady?.());

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  useEffect(() => {
    const element = image.current;
    if (!element) return;
    const instance = new Cropper(element, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: aspectRatio ?? NaN,
      autoCropArea: 1,
      background: false,
      modal: true,
      guides: false,
      center: false,
      highlight: false,
      restore: false,
      checkOrientation: false,
      toggleDragModeOnDblclick: false,
      zoomOnWheel: true,
      wheelZoomRatio: 0.1,
      ready() {
        fitRatio.current = fittedRatio(instance);
        announceReady();
      },
      zoom(event) {
        // At most five times the fitted size.
        if (event.detail.ratio > fitRatio.current * cropEditorConfig.maxScale) event.preventDefault();
      },
      cropstart() {
        setPointerDown(true);
      },
      cropend() {
        setPointerDown(false);
      },
    });
    cropper.current = instance;
    return () => {
      instance.destroy();
      cropper.current = undefined;
    };
  }, [aspectRatio]);

  useImperativeHandle(
    ref,
    (): CropEditorState => ({
      rawImageData: source,
      getCropRect() {
        const instance = cropper.current;
        if (!instance) return undefined;
        const data = instance.getData();
        const { naturalWidth, naturalHeight } = instance.getImageData();
        const rect = unrotateRect(data, data.rotate, naturalWidth, naturalHeight);
        return clampRect(rect, naturalWidth, naturalHeight);
      },
      get editAction(): EditAction {
        const instance = cropper.current;
        const rotateAngle = normalizeAngle(instance?.getData().rotate ?? 0);
        const rect = this.getCropRect();
        const imageData = instance?.getImageData();
        const needCrop =
          !!rect &&
          !!imageData &&
          (rect.x !== 0 ||
            rect.y !== 0 ||
            rect.width !== imageData.naturalWidth ||
            rect.height !== imageData.naturalHeight);
        return { rotateAngle, hasRotateAngle: rotateAngle !== 0, needCrop };
      },
      rotate(right) {
        const instance = cropper.current;
        if (!instance) return;
        instance.rotate(right ? 90 : -90);
        refit(instance, aspectRatio);
        fitRatio.current = fittedRatio(instance);
      },
      reset() {
        cropper.current?.reset();
      },
    }),
    [source, aspectRatio],
  );

  return (
    <div
      className={['crop-editor', pointerDown ? 'crop-editor--pointer-down' : ''].join(' ')}
      style={{ padding: cropEditorConfig.cropRectPadding }}
      data-testid="crop-editor"
    >
      <div className="crop-editor__stage" style={{ inset: cropEditorConfig.cropRectPadding }}>
        {/* Cropper.js copies this text to the pictures it draws; empty, it writes its own English one. */}
        <img ref={image} src={url} alt="要裁剪的图片" className="crop-editor__image" />
      </div>
    </div>
  );
}
