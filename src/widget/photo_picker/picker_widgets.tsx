import { useEffect, useState, type ReactNode } from 'react';

import { photoLibrary, type PhotoAsset } from '../../platform/photo_library';
import { CustomBackButton } from '../custom_app_bar';
import { CustomDenseStadiumButton } from '../custom_stadium_button';
import './picker_widgets.css';

// Small views shared by the photo picker and its viewer.

/** Shows its child fading in over 300 ms, once, when first shown. */
export function FadeImageBuilder({ child }: { child: ReactNode }) {
  return <div className="fade-image-builder">{child}</div>;
}

export type ThumbnailState = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; url: string };

/** The address of a picture of the asset at about `size` pixels; its loading is followed by the view. */
export function useAssetThumbnailUrl(asset: PhotoAsset, size: number): string | undefined | null {
  const [url, setUrl] = useState<{ id: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    photoLibrary.thumbnailUrl(asset, size).then(
      (found) => live && setUrl({ id: asset.id, url: found ?? null }),
      () => live && setUrl({ id: asset.id, url: null }),
    );
    return () => {
      live = false;
    };
  }, [asset, size]);
  // null: no picture can be made; undefined: still asked for.
  return url?.id === asset.id ? url.url : undefined;
}

export interface AssetImageProps {
  asset: PhotoAsset;
  /** Pixel size of the thumbnail asked for. */
  size: number;
  /** How the picture fills its box. */
  fit: 'cover' | 'contain';
  /** Shown while loading; none leaves the box empty. */
  loading?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  failed: ReactNode;
  className?: string;
}

/** A thumbnail of an asset: the loading view, the failure view, or the picture fading in. */
export function AssetImage({ asset, size, fit, loading, failed, className }: AssetImageProps) {
  const url = useAssetThumbnailUrl(asset, size);
  const [state, setState] = useState<{ url: string; ok: boolean } | undefined>(undefined);
  const settled = url && state?.url === url ? state : undefined;
  if (url === null || settled?.ok === false) return <>{failed}</>;
  if (!url || !settled) {
    return (
      <>
        {loading}
        {url ? (
          // Loads the picture out of sight; it is shown once it has arrived.
          <img
            src={url}
            alt=""
            hidden
            className="asset-image__probe"
            onLoad={() => setState({ url, ok: true })}
            onError={() => setState({ url, ok: false })}
          />
        ) : null}
      </>
    );
  }
  return (
    <FadeImageBuilder
      child={
        <img
          src={url}
          alt={asset.title ?? ''}
          draggable={false}
          className={['asset-image__picture', className ?? ''].join(' ')}
          style={{ objectFit: fit }}
        />
      }
    />
  );
}

/** The picker's top bar: the back button while the page can go back, an empty title and the actions. */
export function FixedAppBar({
  color,
  canPop = true,
  actions,
}: {
  color: string;
  canPop?: boolean;
  actions?: ReactNode;
}) {
  return (
    <header className="fixed-app-bar" style={{ background: color }}>
      <div className="fixed-app-bar__toolbar">
        <div className="fixed-app-bar__leading">{canPop ? <CustomBackButton /> : null}</div>
        <div className="fixed-app-bar__title" />
        <div className="fixed-app-bar__actions">{actions}</div>
      </div>
    </header>
  );
}

/** Puts the body below the fixed top bar. */
export function FixedAppBarWrapper({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  return (
    <div className="fixed-app-bar-wrapper">
      {appBar}
      <div className="fixed-app-bar-wrapper__body">{body}</div>
    </div>
  );
}

/** The confirm button of the picker and the viewer: enabled only with something selected. */
export function PickerConfirmButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <CustomDenseStadiumButton
      className="picker-confirm-button"
      text={label}
      onPressed={onPressed}
      textStyle={{ fontSize: 16 }}
      height={32}
    />
  );
}
