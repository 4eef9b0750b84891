import { Directory } from '@capacitor/filesystem';

import { logger } from '../app/logger';
import { CacheManager } from './cache_manager';
import { showToast } from './toast_util';

// A small in-memory file system behind the Filesystem plugin: one tree per directory.
type Node =
  | { type: 'file'; size: number; locked?: boolean; unreadable?: boolean }
  | { type: 'directory'; children: Map<string, Node>; unlistable?: boolean };

const fs = vi.hoisted(() => ({
  trees: new Map<string, unknown>(),
  uris: new Map<string, string>(),
  failUri: false,
  /** Resolves the pending listing; set by a test that holds a measurement open. */
  holdListing: undefined as Promise<void> | undefined,
}));

function dir(entries: Record<string, Node> = {}, extra: { unlistable?: boolean } = {}): Node {
  return { type: 'directory', children: new Map(Object.entries(entries)), ...extra };
}
const file = (size: number, extra: { locked?: boolean; unreadable?: boolean } = {}): Node => ({
  type: 'file',
  size,
  ...extra,
});

function lookup(directory: string, path: string): Node {
  let node = fs.trees.get(directory) as Node | undefined;
  if (!node) throw new Error('No such directory');
  for (const part of path === '' ? [] : path.split('/')) {
    if (node.type !== 'directory') throw new Error('Not a directory');
    const next: Node | undefined = node.children.get(part);
    if (!next) throw new Error('Entry does not exist.');
    node = next;
  }
  return node;
}

function parentOf(directory: string, path: string): { parent: Node; name: string } {
  const at = path.lastIndexOf('/');
  return { parent: lookup(directory, at < 0 ? '' : path.slice(0, at)), name: path.slice(at + 1) };
}

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/filesystem')>();
  type Where = { directory: string; path: string };
  const Filesystem = {
    async getUri({ directory }: Where) {
      if (fs.failUri) throw new Error('No temporary directory');
      return { uri: fs.uris.get(directory) ?? `file:///${directory}` };
    },
    async stat({ directory, path }: Where) {
      const node = lookup(directory, path);
      if (node.type === 'file' && node.unreadable) throw new Error('Permission denied');
      return { type: node.type, size: node.type === 'file' ? node.size : 0 };
    },
    async readdir({ directory, path }: Where) {
      const node = lookup(directory, path);
      if (node.type !== 'directory') throw new Error('Not a directory');
      if (fs.holdListing) await fs.holdListing;
      if (node.unlistable) throw new Error('Permission denied');
      return {
        files: [...node.children].map(([name, child]) => ({
          name,
          type: child.type,
          // Like a listing that could not read a file's length.
          size: child.type === 'file' && !child.unreadable ? child.size : undefined,
        })),
      };
    },
    async deleteFile({ directory, path }: Where) {
      const { parent, name } = parentOf(directory, path);
      const node = lookup(directory, path);
      if (node.type !== 'file') throw new Error('Not a file');
      if (node.locked) throw new Error('Permission denied');
      if (parent.type === 'directory') parent.children.delete(name);
    },
    async rmdir({ directory, path, recursive }: Where & { recursive?: boolean }) {
      const node = lookup(directory, path);
      if (node.type !== 'directory') throw new Error('Not a directory');
      if (!recursive && node.children.size > 0) throw new Error('Folder is not empty');
      const { parent, name } = parentOf(directory, path);
      if (parent.type === 'directory') parent.children.delete(name);
    },
  };
  return { ...actual, Filesystem };
});

vi.mock('./toast_util');

function setTrees(temporary: Node, cache: Node = dir()): void {
  fs.trees.set(Directory.Temporary, temporary);
  fs.trees.set(Directory.Cache, cache);
}

const names = (directory: Directory, path = '') => {
  const node = lookup(directory, path);
  return node.type === 'directory' ? [...node.children.keys()] : [];
};

beforeEach(() => {
  fs.trees.clear();
  fs.uris.clear();
  fs.failUri = false;
  fs.holdListing = undefined;
  CacheManager.reset();
  vi.clearAllMocks();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

describe('CacheManager size text', () => {
  const render = (bytes: number | undefined) => CacheManager['_renderSize'](bytes);

  it.each([
    [undefined, '0B'],
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [10_485_760, '10.00M'],
    [1024 ** 4, '1024.00G'],
  ])('%s bytes give %s', (bytes, text) => {
    expect(render(bytes)).toBe(text);
  });

  it('has no unit beyond 1024 G', () => {
    expect(render(1024 ** 4 + 1)).toBeUndefined();
    expect(CacheManager.units).toEqual(['B', 'K', 'M', 'G']);
  });
});

describe('CacheManager.getCacheSize', () => {
  it('adds up every file below the temporary and the cache directory', async () => {
    setTrees(
      dir({
        'a.apk': file(1024),
        Compressed: dir({ 'b.jpg': file(512), deep: dir({ 'c.aac': file(512) }) }),
      }),
      dir({ 'd.tmp': file(1024) }),
    );
    expect(await CacheManager.getCacheSize()).toBe('3.00K');
  });

  it('walks a folder named by both directories only once (Android)', async () => {
    const shared = dir({ 'a.jpg': file(1536) });
    setTrees(shared, shared);
    fs.uris.set(Directory.Temporary, 'file:///data/user/0/app/cache');
    fs.uris.set(Directory.Cache, 'file:///data/user/0/app/cache/');
    expect(await CacheManager.getCacheSize()).toBe('1.50K');
  });

  it('gives 0.00B for empty directories', async () => {
    setTrees(dir(), dir());
    expect(await CacheManager.getCacheSize()).toBe('0.00B');
  });

  it('counts 0 for what cannot be read and still gives the total', async () => {
    setTrees(
      dir({
        'broken.jpg': file(4096, { unreadable: true }),
        locked: dir({ 'x.jpg': file(9999) }, { unlistable: true }),
        'ok.jpg': file(2048),
      }),
    );
    expect(await CacheManager.getCacheSize()).toBe('2.00K');
    expect(logger.error).toHaveBeenCalledTimes(2);
  });

  it('gives nothing when the directories cannot be found, and measures again afterwards', async () => {
    setTrees(dir({ 'a.jpg': file(100) }));
    fs.failUri = true;
    expect(await CacheManager.getCacheSize()).toBeUndefined();
    expect(logger.error).toHaveBeenCalledOnce();
    expect(CacheManager.isGettingSize).toBe(false);
    fs.failUri = false;
    expect(await CacheManager.getCacheSize()).toBe('100.00B');
  });

  it('gives nothing for a size beyond the units', async () => {
    setTrees(dir({ huge: file(1024 ** 4 * 2) }));
    expect(await CacheManager.getCacheSize()).toBeUndefined();
  });

  it('gives nothing to a second request while one runs; one asked after it ends measures again', async () => {
    setTrees(dir({ 'a.jpg': file(10) }));
    let release!: () => void;
    fs.holdListing = new Promise((resolve) => (release = resolve));
    const first = CacheManager.getCacheSize();
    expect(CacheManager.isGettingSize).toBe(true);
    expect(await CacheManager.getCacheSize()).toBeUndefined();
    release();
    expect(await first).toBe('10.00B');
    fs.holdListing = undefined;
    expect(await CacheManager.getCacheSize()).toBe('10.00B');
  });
});

describe('CacheManager.clearCache', () => {
  it('deletes everything below both directories, keeps the directories and toasts success', async () => {
    setTrees(dir({ 'a.apk': file(1), Compressed: dir({ 'b.jpg': file(2) }) }), dir({ 'c.aac': file(3) }));
    expect(await CacheManager.clearCache()).toBe(true);
    expect(names(Directory.Temporary)).toEqual([]);
    expect(names(Directory.Cache)).toEqual([]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('清除缓存成功');
    expect(await CacheManager.getCacheSize()).toBe('0.00B');
  });

  it('leaves an undeletable file with its folders, deletes the rest and reports the failure', async () => {
    setTrees(
      dir({
        keep: dir({ inner: dir({ 'locked.jpg': file(5, { locked: true }), 'gone.jpg': file(5) }) }),
        empty: dir(),
        'x.jpg': file(5),
      }),
      dir({ 'c.aac': file(3) }),
    );
    expect(await CacheManager.clearCache()).toBe(false);
    expect(names(Directory.Temporary)).toEqual(['keep']);
    expect(names(Directory.Temporary, 'keep/inner')).toEqual(['locked.jpg']);
    // The other directory is still emptied.
    expect(names(Directory.Cache)).toEqual([]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('清除缓存失败');
    expect(await CacheManager.getCacheSize()).toBe('5.00B');
  });

  it.each([
    ['a folder that cannot be listed', dir({ locked: dir({ 'x.jpg': file(1) }, { unlistable: true }) })],
    [
      'a file that cannot be deleted in the second directory',
      dir(),
      dir({ 'x.jpg': file(1, { locked: true }) }),
    ],
  ])('reports the failure for %s', async (_name, temporary, cache = dir()) => {
    setTrees(temporary, cache);
    expect(await CacheManager.clearCache()).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('清除缓存失败');
  });

  it('gives false with the failure toast when the directories cannot be found', async () => {
    setTrees(dir({ 'a.jpg': file(1) }));
    fs.failUri = true;
    expect(await CacheManager.clearCache()).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('清除缓存失败');
    expect(names(Directory.Temporary)).toEqual(['a.jpg']);
  });

  it('delDir never fails, and tells whether everything went', async () => {
    setTrees(dir({ 'a.jpg': file(1) }));
    await expect(CacheManager.delDir({ directory: Directory.Temporary, path: 'missing' })).resolves.toBe(
      false,
    );
    expect(logger.error).toHaveBeenCalledOnce();
    await expect(CacheManager.delDir({ directory: Directory.Temporary, path: 'a.jpg' })).resolves.toBe(true);
  });
});
