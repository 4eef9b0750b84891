import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Constants } from '../app/constants';
import { reportError } from '../app/error_reporter';
import { logger } from '../app/logger';
import { MemoryStore } from '../app/preference_store';
import { SharedHelper } from '../app/shared_helper';
import { Api } from '../network/api';
import { recordRequests, useNodeFormData } from '../network/testing';
import { AppFile } from './app_file';
import {
  compressSettings,
  ImagePickUploadUtil,
  scaledSize,
  type ImageEncoder,
} from './image_pick_upload_util';
import { showToast } from './toast_util';

vi.mock('./toast_util');
vi.mock('../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { mkdir: vi.fn(), stat: vi.fn(), writeFile: vi.fn() },
}));

const picture = (name: string, bytes = 'raw') =>
  AppFile.fromBlob(new Blob([bytes], { type: 'image/jpeg' }), name);
const compressedName = /^Compressed\/compressed_IMG_\d{8}_\d{6}_\d{3}(_\d+)?\.jpg$/;

beforeEach(() => {
  ImagePickUploadUtil.reset();
  vi.mocked(showToast).mockClear();
  vi.mocked(reportError).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  ImagePickUploadUtil.reset();
});

describe('scaledSize', () => {
  it.each([
    [4032, 3024, 2160, 1620],
    [3024, 4032, 2160, 2880],
    [12000, 3000, 4320, 1080],
    [2160, 1080, 2160, 1080],
    [1000, 800, 1000, 800],
    [3000, 500, 3000, 500],
  ])('%i×%i becomes %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height, compressSettings)).toEqual({ width: w, height: h });
  });
});

describe('ImagePickUploadUtil.compressImage', () => {
  it('gives a GIF back as it is, without encoding it', async () => {
    const encoder = vi.fn<ImageEncoder>();
    ImagePickUploadUtil.encoder = encoder;
    const gif = picture('/photos/ANIM.GIF');
    expect(await ImagePickUploadUtil.compressImage(gif)).toBe(gif);
    expect(encoder).not.toHaveBeenCalled();
  });

  it('re-encodes other pictures as JPEG into the folder "Compressed" with the fixed settings', async () => {
    const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
    const encoder = vi.fn<ImageEncoder>().mockResolvedValue(encoded);
    ImagePickUploadUtil.encoder = encoder;
    const source = picture('/photos/a.png', 'png bytes');
    const result = await ImagePickUploadUtil.compressImage(source, { ignoreGif: true });
    expect(encoder).toHaveBeenCalledWith(await source.readBlob(), {
      quality: 80,
      minWidth: 2160,
      minHeight: 1080,
    });
    expect(result?.path).toMatch(compressedName);
    expect(await result?.readBlob()).toBe(encoded);
  });

  it('keeps compressions started in the same millisecond apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 15, 10, 20, 30, 123));
    ImagePickUploadUtil.encoder = async (source) => new Blob([`jpeg of ${await source.text()}`]);
    const results = await Promise.all(
      ['one', 'two', 'three'].map((b) => ImagePickUploadUtil.compressImage(picture(`${b}.jpg`, b))),
    );
    expect(results.map((f) => f?.path)).toEqual([
      'Compressed/compressed_IMG_20240115_102030_123.jpg',
      'Compressed/compressed_IMG_20240115_102030_123_1.jpg',
      'Compressed/compressed_IMG_20240115_102030_123_2.jpg',
    ]);
    expect(await Promise.all(results.map((f) => f!.readBlob().then((b) => b.text())))).toEqual([
      'jpeg of one',
      'jpeg of two',
      'jpeg of three',
    ]);
  });

  it('reports a failure, shows one toast and gives nothing', async () => {
    const failure = new Error('cannot decode');
    ImagePickUploadUtil.encoder = () => Promise.reject(failure);
    expect(await ImagePickUploadUtil.compressImage(picture('a.jpg'))).toBeUndefined();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(failure, failure.stack);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('压缩图片时出错');
  });

  it.each([
    ['nothing', undefined],
    ['an empty picture', new Blob([], { type: 'image/jpeg' })],
  ])(
    'takes an encoder that gives %s back for a failure: reported, one toast, nothing',
    async (_name, out) => {
      ImagePickUploadUtil.encoder = async () => out;
      expect(await ImagePickUploadUtil.compressImage(picture('a.jpg'))).toBeUndefined();
      expect(reportError).toHaveBeenCalledTimes(1);
      expect(vi.mocked(reportError).mock.calls[0][0]).toBeInstanceOf(Error);
      expect(showToast).toHaveBeenCalledExactlyOnceWith('压缩图片时出错');
    },
  );

  describe('on the phone', () => {
    beforeEach(() => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(
        (path) => `http://localhost/_capacitor_file_${path}`,
      );
      vi.mocked(Filesystem.mkdir).mockReset();
      vi.mocked(Filesystem.stat).mockReset();
      vi.mocked(Filesystem.writeFile).mockReset();
    });

    it('writes the JPEG into the temporary folder and names the file by its path', async () => {
      vi.mocked(Filesystem.mkdir).mockResolvedValue();
      vi.mocked(Filesystem.writeFile).mockImplementation(async ({ path }) => ({
        uri: `file:///cache/${path}`,
      }));
      ImagePickUploadUtil.encoder = async () => new Blob(['jpeg']);
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('raw'));
      const result = await ImagePickUploadUtil.compressImage(AppFile.fromPath('/storage/DCIM/a.heic'));
      expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/storage/DCIM/a.heic');
      expect(Filesystem.mkdir).toHaveBeenCalledWith({
        path: 'Compressed',
        directory: Directory.Cache,
        recursive: false,
      });
      const written = vi.mocked(Filesystem.writeFile).mock.calls[0][0];
      expect(written.path).toMatch(compressedName);
      expect(written.directory).toBe(Directory.Cache);
      expect(written.data).toBe(btoa('jpeg'));
      expect(result?.path).toBe(`file:///cache/${written.path}`);
      expect(result?.name).toMatch(/^compressed_IMG_.*\.jpg$/);
    });

    it('takes a folder that already exists, and fails when it cannot be made', async () => {
      ImagePickUploadUtil.encoder = async () => new Blob(['jpeg']);
      vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('raw'));
      vi.mocked(Filesystem.mkdir).mockRejectedValue(new Error('Directory exists'));
      vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.jpg' });
      vi.mocked(Filesystem.stat).mockResolvedValueOnce({ type: 'directory' } as never);
      expect(await ImagePickUploadUtil.compressImage(AppFile.fromPath('/a.jpg'))).toBeDefined();
      vi.mocked(Filesystem.stat).mockRejectedValueOnce(new Error('missing'));
      expect(await ImagePickUploadUtil.compressImage(AppFile.fromPath('/a.jpg'))).toBeUndefined();
      expect(showToast).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ImagePickUploadUtil.uploadImage', () => {
  const base = Constants.apiBaseUrl;
  const storage = 'https://upload.example.com/bucket';
  const server = setupServer(
    http.get(`${base}image`, ({ request }) => {
      const ext = new URL(request.url).searchParams.get('ext');
      return HttpResponse.json({
        data: { key: `pictures/k1.${ext}`, endpoint: storage, prefix: 'pictures/', signature: 'sig' },
      });
    }),
    http.post(`${storage}/pictures/:name`, () => HttpResponse.text('')),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(() => {
    server.resetHandlers();
    vi.unstubAllGlobals();
  });
  beforeEach(async () => {
    Api.reset();
    SharedHelper.reset();
    await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
    await SharedHelper.setToken('tok');
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['/tmp/Compressed/compressed_IMG_1.jpg', 'jpg'],
    ['/photos/Shot.PNG', 'png'],
    ['/photos/anim.gif', 'gif'],
    ['/photos/no_extension', 'jpg'],
  ])('uploads %s under an authorisation for %s', async (path, ext) => {
    const { Blob: NodeBlob } = await useNodeFormData();
    const record = recordRequests(server);
    const file = AppFile.fromBlob(new NodeBlob(['picture bytes']), path);
    const auth = await ImagePickUploadUtil.uploadImage(file);
    const [authRequest, upload] = await record.sent();
    record.stop();
    expect(auth.key).toBe(`pictures/k1.${ext}`);
    expect(authRequest).toMatchObject({ method: 'GET', path: 'image', query: [['ext', ext]] });
    expect(upload.method).toBe('POST');
    expect(upload.path).toBe(`${storage}/pictures/k1.${ext}`);
    expect(upload.headers.get('authorization')).toBeNull();
    expect([...upload.form!.keys()]).toEqual(['key', 'signature', 'file']);
    expect(upload.form!.get('key')).toBe(`pictures/k1.${ext}`);
    expect(upload.form!.get('signature')).toBe('sig');
    const part = upload.form!.get('file') as File;
    expect(part.name).toBe(path.slice(path.lastIndexOf('/') + 1));
    expect(part.type).toBe('application/octet-stream');
    expect(await part.text()).toBe('picture bytes');
  });

  it.each([
    [
      'the authorisation',
      1,
      () => server.use(http.get(`${base}image`, () => HttpResponse.json({}, { status: 500 }))),
    ],
    [
      'the upload',
      2,
      () => server.use(http.post(`${storage}/pictures/:name`, () => HttpResponse.json({}, { status: 403 }))),
    ],
  ])('passes a failure of %s on after one toast, without retrying', async (_name, requests, fail) => {
    const { Blob: NodeBlob } = await useNodeFormData();
    fail();
    const record = recordRequests(server);
    await expect(
      ImagePickUploadUtil.uploadImage(AppFile.fromBlob(new NodeBlob(['x']), 'a.jpg')),
    ).rejects.toMatchObject({
      isAxiosError: true,
    });
    const sent = await record.sent();
    record.stop();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(requests);
  });

  it('refuses an authorisation without an absolute endpoint, sending nothing there', async () => {
    server.use(
      http.get(`${base}image`, () => HttpResponse.json({ data: { key: 'k', endpoint: '', signature: 's' } })),
    );
    const record = recordRequests(server);
    await expect(ImagePickUploadUtil.uploadImage(picture('a.jpg'))).rejects.toThrow(
      'Invalid upload endpoint',
    );
    expect(await record.sent()).toHaveLength(1);
    record.stop();
  });
});
