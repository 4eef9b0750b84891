// Shared set-up of the editor tests: the demo user's session with the stand-in service, a photo
// library of numbered pictures whose files hold real bytes, and a compressor that only relabels them.
import { DEMO_TOKEN } from '../../../mock/node';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import { MemoryStore } from '../../app/preference_store';
import { SharedHelper } from '../../app/shared_helper';
import { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Api } from '../../network/api';
// Not a hook: it only puts Node's form data in place.
import { useNodeFormData as nodeFormData } from '../../network/testing';
import { photoLibrary, type PhotoAsset } from '../../platform/photo_library';

export const asset = (id: string | number, extra: Partial<PhotoAsset> = {}): PhotoAsset => ({
  id: String(id),
  kind: 'image',
  width: 300 + Number(id),
  height: 200,
  title: `p${id}.jpg`,
  ...extra,
});

export const assets = (count: number, from = 1): PhotoAsset[] =>
  Array.from({ length: count }, (_, i) => asset(from + i));

/** Signed in with the demo token, the stand-in's configuration loaded, no draft. */
export async function signIn(): Promise<void> {
  Api.reset();
  Global.reset();
  ImagePickUploadUtil.reset();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  Global.config = await Api.getConfig();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
}

/**
 * Library files and compressed copies hold Node's bytes (so uploads carry them), and thumbnails
 * have addresses. Gives the compressor's spy.
 */
export async function fakePictureFiles() {
  const { Blob: NodeBlob } = await nodeFormData();
  vi.spyOn(photoLibrary, 'originFile').mockImplementation(async (picked) =>
    AppFile.fromBlob(new NodeBlob([`origin ${picked.id}`]), `photo_library/${picked.title ?? picked.id}`),
  );
  vi.spyOn(photoLibrary, 'file').mockImplementation(async (picked) =>
    AppFile.fromBlob(new NodeBlob([`shown ${picked.id}`]), `photo_library/shown_${picked.id}.jpg`),
  );
  vi.spyOn(photoLibrary, 'thumbnailUrl').mockImplementation(
    async (picked) => `https://thumb.test/${picked.id}`,
  );
  const encoder = vi.fn(async (source: Blob) => new NodeBlob([`jpeg of ${await source.text()}`]) as Blob);
  ImagePickUploadUtil.encoder = encoder;
  return { NodeBlob, encoder };
}
