// @vitest-environment node
// (Node's own FormData and Blob carry their bytes into the requests that MSW sees; jsdom's do not.)
import { readFileSync } from 'node:fs';
import { IMAGE_HOST, UPLOAD_ENDPOINT, setupStandInServer } from '../node';
import { call } from './test_client';

setupStandInServer();

/**
 * The path is resolved from this module's own URL, so the test finds the picture whatever
 * directory it is run from. The same bytes serve as the upload and as the expected download.
 */
const catPng = readFileSync(new URL('../assets/cat_1.png', import.meta.url));

/**
 * Fetches a fresh authorisation as the default caller. The status is asserted here so that a
 * refusal fails at this point, not later on missing data.
 */
async function authorise(
  ext = 'png',
): Promise<{ key: string; endpoint: string; signature: string; prefix: string }> {
  const answer = await call('GET', `image?ext=${ext}`);
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/**
 * The address is built from auth.key, while the form carries the separate key and signature
 * arguments. That split lets a test send a form that disagrees with its address.
 */
function upload(
  auth: { key: string; endpoint: string },
  key: string,
  signature: string,
  bytes: Uint8Array = catPng,
) {
  const form = new FormData();
  form.append('key', key);
  form.append('signature', signature);
  // The part is declared as octet-stream, yet the picture is later expected back as image/png, so
  // the served type cannot simply echo this one.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'IMG_1.png');
  // No Content-Type is set by hand: fetch derives it from the form together with the multipart
  // boundary, without which the body could not be parsed.
  return fetch(`${auth.endpoint}/${auth.key}`, { method: 'POST', body: form });
}

describe('picture uploads', () => {
  it('authorises an upload to the storage address, stores the file once, and serves it from the image host', async () => {
    const auth = await authorise();
    expect(auth).toMatchObject({ endpoint: UPLOAD_ENDPOINT, prefix: 'upload/' });
    expect(auth.key).toMatch(/^upload\/1001\/[0-9a-f]+\.png$/);

    expect((await upload(auth, auth.key, auth.signature)).status).toBe(200);
    // An identical second post must fail, because a key accepts one file.
    expect((await upload(auth, auth.key, auth.signature)).status).toBe(403);

    const info = (await call('POST', 'image', { body: { key: auth.key } })).body.data;
    expect(info).toMatchObject({ path: auth.key, creator_id: 1001, id: expect.any(Number) });
    const paper = (await call('POST', 'timeline', { body: { topic_id: 2, image_ids: [info.id] } })).body.data;
    // Neither the form nor the two calls send a size, so 480 by 480 has to be worked out on the
    // service's side.
    expect(paper.images).toEqual([{ id: info.id, path: auth.key, width: 480, height: 480 }]);

    // The query asks for a scaled picture, but the check below expects the original bytes
    // unchanged.
    const served = await fetch(`${IMAGE_HOST}${auth.key}?imageView2/2/w/375/interlace/1`);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(catPng)).toBe(true);
  });

  // Each row's function returns the key and signature to send, with exactly one of them spoiled by
  // an extra "x".
  it.each([
    ['a wrong signature', (a: { key: string; signature: string }) => [a.key, `${a.signature}x`]],
    [
      'a key that differs from the address',
      (a: { key: string; signature: string }) => [`${a.key}x`, a.signature],
    ],
  ])('refuses %s with 403', async (_, parts) => {
    const auth = await authorise();
    const [key, signature] = parts(auth) as [string, string];
    const answer = await upload(auth, key, signature);
    expect(answer.status).toBe(403);
    expect((await answer.json()).error.message).toBe('上传签名无效');
  });

  it('registers an upload as a background and an avatar sent as its upload address', async () => {
    const auth = await authorise('png');
    await upload(auth, auth.key, auth.signature);
    const background = (await call('POST', 'background', { body: { key: auth.key } })).body.data;
    expect(background).toMatchObject({ type: 'image', value: auth.key, width: 480, height: 480 });

    // The avatar goes out as a full address and comes back as the bare key, the form in which
    // pictures are looked up on the image host.
    const user = await call('POST', 'session', {
      body: { avatar: `${auth.endpoint}/${auth.key}`, background_id: background.id },
    });
    expect(user.body.data).toMatchObject({ avatar: auth.key, background: { id: background.id } });
  });

  it.each([
    ['a picture that was never uploaded', 'POST', 'image', { key: 'upload/1001/none.png' }],
    [
      'an avatar address without an upload',
      'POST',
      'session',
      { avatar: `${UPLOAD_ENDPOINT}/upload/1001/none.png` },
    ],
    ['an avatar on another host', 'POST', 'session', { avatar: 'https://elsewhere.example/a.png' }],
  ])('refuses to register %s (422)', async (_, method, path, body) => {
    expect((await call(method, path, { body })).status).toBe(422);
  });

  it('refuses an unknown extension', async () => {
    expect((await call('GET', 'image?ext=exe')).body.error.fields.ext).toEqual(['不支持的图片格式']);
  });

  it('serves demo pictures and answers 404 for unknown paths', async () => {
    const avatar = await fetch(`${IMAGE_HOST}demo/avatar_1001.png?imageView2/2/w/128/interlace/1`);
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('Content-Type')).toBe('image/png');
    expect((await fetch(`${IMAGE_HOST}demo/nothing.png`)).status).toBe(404);
  });
});
