// Test-only page of the demo build: the photo picker, its viewer and the crop page over the demo
// pictures of the browser's photo library, for the picker journey.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import type { AppFile } from '../../src/common/app_file';
import { ImagePickUploadUtil } from '../../src/common/image_pick_upload_util';
import { appRoutes } from '../../src/common/router/route_table';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { photoLibrary, type PhotoAsset } from '../../src/platform/photo_library';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';
import { BackgroundPage } from '../../src/widget/background_page';

// Runs the app's picking and cropping flows from three buttons and shows what each one returned. A
// handler waits for its flow and stores an Outcome, which the page draws as a label, a list of
// picked assets, or the cropped picture with its pixel size. The selection of the multiple pick is
// kept apart from the outcome and handed back to the next multiple pick. The navigator knows two
// routes, this page and the app's crop page.
setupIonicReact({ mode: 'ios' });

const theme = new ThemeNotifier({ themeColorIndex: 7 });

/**
 * A pick fills assets and a crop fills file; after a cancelled flow only the label has content.
 * Each result replaces the whole object, so nothing from an earlier flow stays on screen.
 */
interface Outcome {
  label: string;
  assets?: PhotoAsset[];
  file?: { name: string; url: string; width: number; height: number };
}

/**
 * Decodes the picture to learn its real pixel size, so the caption reports the file's content and
 * not a requested size. Data that cannot be decoded as an image makes the promise reject.
 */
async function describeFile(file: AppFile): Promise<Outcome['file']> {
  const blob = await file.readBlob();
  const bitmap = await createImageBitmap(blob);
  // Copied before close, because a closed bitmap reports 0 for both width and height.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { name: file.name, url: URL.createObjectURL(blob), ...size };
}

function Thumb({ asset }: { asset: PhotoAsset }) {
  // Undefined until the thumbnail arrives; up to then the image element has no source and can show
  // only its title.
  const [url, setUrl] = useState<string>();
  // Depends on the asset, so a component that is given another asset asks for a new thumbnail.
  useEffect(() => {
    void photoLibrary.thumbnailUrl(asset, 200).then(setUrl);
  }, [asset]);
  return <img src={url} alt={asset.title} className="host-thumb" />;
}

function PickerHostPage() {
  const [outcome, setOutcome] = useState<Outcome>();
  // Separate from the outcome so that a single pick or a crop in between does not lose the
  // multiple selection.
  const [picked, setPicked] = useState<PhotoAsset[]>([]);

  const pickMany = async () => {
    const assets = await ImagePickUploadUtil.pickImageAssetsByCustomPicker(undefined, 8, picked);
    // A cancelled pick keeps the earlier selection. After choosing 3 and then cancelling, the
    // label says "没有选择", yet the next opening still receives those 3. An empty array is not a
    // cancel: it clears the selection and reads "选了0张".
    if (assets) setPicked(assets);
    setOutcome({ label: assets ? `选了${assets.length}张` : '没有选择', assets });
  };
  const pickOne = async () => {
    const asset = await ImagePickUploadUtil.pickImageAssetByCustomPicker(undefined);
    // The single asset is wrapped in an array so that the same list draws it as for a multiple
    // pick.
    setOutcome({ label: asset ? '选了1张' : '没有选择', assets: asset ? [asset] : undefined });
  };
  const pickAndCrop = async () => {
    const file = await ImagePickUploadUtil.pickAndCropImageByCustomPicker(undefined, 1.0);
    // The file is described only when there is one. The outcome is set after decoding, so label,
    // picture and size appear together.
    setOutcome(file ? { label: '裁剪完成', file: await describeFile(file) } : { label: '没有裁剪' });
  };

  return (
    <BackgroundPage>
      <div className="host-page">
        <h1>选图</h1>
        <button onClick={() => void pickMany()}>选多张</button>
        <button onClick={() => void pickOne()}>选一张</button>
        <button onClick={() => void pickAndCrop()}>选图裁剪</button>
        <p data-testid="outcome">{outcome?.label}</p>
        <ol data-testid="picked">
          {outcome?.assets?.map((asset) => (
            <li key={asset.id}>
              <Thumb asset={asset} />
              {asset.title}
            </li>
          ))}
        </ol>
        {outcome?.file ? (
          <figure data-testid="cropped">
            <img src={outcome.file.url} alt="裁剪结果" className="host-result" />
            <figcaption>
              {outcome.file.name} {outcome.file.width}×{outcome.file.height}
            </figcaption>
          </figure>
        ) : null}
      </div>
    </BackgroundPage>
  );
}

/**
 * Starts on a route of its own and borrows one entry from the app's table, so the crop page here
 * is built as it is in the app.
 */
const routes: RouteTable = { host: { build: () => <PickerHostPage /> }, crop: appRoutes.crop };

const style = document.createElement('style');
style.textContent = `
  .host-page { position: absolute; inset: 0; overflow-y: auto; padding: 16px; color: #fff; }
  .host-page button { display: block; margin: 8px 0; padding: 8px 16px; font-size: 16px; }
  .host-page ol { padding-left: 20px; font-size: 13px; }
  .host-page li { display: flex; align-items: center; gap: 8px; margin: 4px 0; }
  .host-thumb { width: 40px; height: 40px; object-fit: cover; }
  .host-result { max-width: 160px; max-height: 160px; }
`;
document.head.append(style);

// The overlay host stands beside the navigator under the same theme provider, so what it draws is
// not tied to one page of the stack.
createRoot(document.getElementById('root')!).render(
  <ThemeNotifierContext.Provider value={theme}>
    <IonApp>
      <RouterNavigator initialRoute="host" routes={routes} />
      <OverlayHost />
    </IonApp>
  </ThemeNotifierContext.Provider>,
);
