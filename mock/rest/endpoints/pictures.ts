// The picture road: upload authorisation, the upload storage (its own address, outside the API),
// registration of uploads as paper pictures or backgrounds, and the image host that serves them.
import { HttpResponse, http, type HttpHandler } from 'msw';
import { randomHex } from '../codes';
import { dataAnswer, errorAnswer, invalidField, jsonAnswer, readBody, text, wholeNumber } from '../reply';
import { endpoint } from '../route';
import { IMAGE_HOST, MAX_UPLOAD_BYTES, UPLOAD_ENDPOINT, UPLOAD_PREFIX } from '../settings';
import { currentWorld } from '../state';
import { finishedUpload, pictureSize, pictureType } from '../uploads';

/**
 * Compared with the lower-cased query value, so "JPG" passes as "jpg".
 */
const EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'];

/** Gives the bytes of one demo picture ("avatar_1001.png"), or nothing when there is no such file. */
export type AssetSource = (file: string) => Promise<{ bytes: Uint8Array; type: string } | undefined>;

/** The path of a URL below a base address, without its query (the image host's width suffix). */
const pathAfter = (url: string, base: string): string =>
  decodeURIComponent(url.slice(base.length).split('?')[0] ?? '');

const notStored = (): HttpResponse<string> => new HttpResponse('Not Found', { status: 404 });

/**
 * slice copies just the viewed bytes into a buffer of their own. A view of 10 bytes on a 100-byte
 * buffer would otherwise send all 100.
 */
const picture = (bytes: Uint8Array, type: string): HttpResponse<ArrayBuffer> =>
  new HttpResponse(bytes.slice().buffer, {
    headers: { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' },
  });

/**
 * The demo pictures come from the caller's assets function, so the same handlers can serve
 * placeholders or real files. Uploads do not go through it.
 */
export function pictureHandlers(assets: AssetSource): HttpHandler[] {
  return [
    endpoint('get', 'image', ({ url, world, me }) => {
      const ext = (url.searchParams.get('ext') ?? '').toLowerCase();
      if (!EXTENSIONS.includes(ext)) return invalidField('ext', '不支持的图片格式');
      // The caller's id is part of the key, followed by 8 random bytes written as 16 hex digits.
      const key = `${UPLOAD_PREFIX}${me.id}/${randomHex(8)}.${ext}`;
      const signature = randomHex(16);
      // The entry must exist before the upload arrives, since the storage looks it up by key. A
      // null file marks an authorisation that has not been used yet.
      world.uploads.set(key, { key, signature, userId: me.id, file: null });
      return dataAnswer({ key, endpoint: UPLOAD_ENDPOINT, prefix: UPLOAD_PREFIX, signature });
    }),

    endpoint('post', 'image', async ({ request, world, present, me, now }) => {
      const body = await readBody(request);
      const key = text(body.key) ?? '';
      const bytes = finishedUpload(world, key, me.id);
      // Registering a key again returns the first row, so a repeated request creates no second
      // picture. Width and height sent with the repeat are ignored.
      const existing = [...world.pictures.values()].find((p) => p.path === key);
      if (existing) return dataAnswer(present.uploadImageInfo(existing));
      const [sniffedWidth, sniffedHeight] = pictureSize(bytes);
      const id = world.newId('picture');
      // The size stated by the client wins; a side that is missing or not a whole number is filled
      // from the bytes.
      const row = {
        id,
        path: key,
        width: wholeNumber(body.width) ?? sniffedWidth,
        height: wholeNumber(body.height) ?? sniffedHeight,
        creatorId: me.id,
        createdAt: now,
      };
      world.pictures.set(id, row);
      return dataAnswer(present.uploadImageInfo(row));
    }),

    endpoint('post', 'background', async ({ request, world, present, me }) => {
      const key = text((await readBody(request)).key) ?? '';
      const [width, height] = pictureSize(finishedUpload(world, key, me.id));
      const id = world.newId('background');
      // Unlike pictures, backgrounds are not matched by key, so each call adds a new one. Its size
      // comes from the bytes alone.
      world.backgrounds.set(id, { id, type: 'image', value: key, color: '', width, height });
      return dataAnswer(present.background(id));
    }),

    // The upload storage: a multipart form with "key", "signature" and "file", posted to endpoint/key.
    http.post(`${UPLOAD_ENDPOINT}/*`, async ({ request }) => {
      // This route is registered without the endpoint helper, so it fetches the world itself.
      // Doing so per request means a reset world is picked up by the next upload.
      const world = currentWorld();
      // The key is decoded and loses its query: "a%2Fb.png?x=1" after the base becomes "a/b.png".
      const pathKey = pathAfter(request.url, `${UPLOAD_ENDPOINT}/`);
      let form: FormData;
      try {
        // Reading the form throws when the body cannot be parsed as one, which is answered as an
        // incomplete form.
        form = await request.formData();
      } catch {
        return errorAnswer(400, 'bad_request', '上传表单不完整');
      }
      const key = form.get('key');
      const signature = form.get('signature');
      const file = form.get('file');
      // get gives null for a missing field and a string for a plain one, so what passes here is a
      // real file with a size and bytes.
      if (
        typeof key !== 'string' ||
        typeof signature !== 'string' ||
        file === null ||
        typeof file === 'string'
      ) {
        return errorAnswer(400, 'bad_request', '上传表单不完整');
      }
      const upload = world.uploads.get(pathKey);
      // The path, the form's key and the signature must all agree with one authorisation. An
      // unknown key and a wrong signature get the same answer.
      if (!upload || key !== pathKey || signature !== upload.signature) {
        return errorAnswer(403, 'bad_signature', '上传签名无效');
      }
      // An authorisation takes one file, so the bytes under a key stay the same once stored. That
      // keeps a registered size and a cached copy valid.
      if (upload.file) return errorAnswer(403, 'used_signature', '该上传授权已使用');
      if (file.size > MAX_UPLOAD_BYTES) return errorAnswer(413, 'too_large', '图片太大了');
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The type is taken from the bytes and not from the key's extension. The file is set only
      // after every check, so a refused upload leaves the authorisation unused.
      upload.file = { bytes, type: pictureType(bytes) };
      return jsonAnswer({ key, size: bytes.length });
    }),

    // The image host: demo pictures under "demo/", uploads under their keys; width suffixes are ignored.
    http.get(`${IMAGE_HOST}*`, async ({ request }): Promise<Response> => {
      const path = pathAfter(request.url, IMAGE_HOST);
      // The folder name is cut off before the look-up: "demo/avatar_1001.png" asks assets for
      // "avatar_1001.png".
      if (path.startsWith('demo/')) {
        const asset = await assets(path.slice('demo/'.length));
        return asset ? picture(asset.bytes, asset.type) : notStored();
      }
      // An authorised key whose file has not arrived answers 404, like an unknown key. Uploads are
      // read directly, so a file can be fetched before it is registered as a picture.
      const file = currentWorld().uploads.get(path)?.file;
      return file ? picture(file.bytes, file.type) : notStored();
    }),
  ];
}
