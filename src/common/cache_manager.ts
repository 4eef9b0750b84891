import { Directory, Filesystem } from '@capacitor/filesystem';

import { logger } from '../app/logger';
import { showToast } from './toast_util';

/** A file or folder below one of the app's cache directories; the directory's root has the path "". */
export interface CacheEntity {
  directory: Directory;
  path: string;
  /** Known from the parent's listing; asked for otherwise. */
  type?: 'file' | 'directory';
  /** Bytes, known from the parent's listing for a file. */
  size?: number;
}

// The temporary directory and the cache directory: the update package, compressed pictures, crops and
// voice recordings land there. On Android both are the app's cache folder; it is walked only once.
const cacheDirectories: readonly Directory[] = [Directory.Temporary, Directory.Cache];

function childPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

/** Measures and empties the app's cache. */
export class CacheManager {
  static readonly units: readonly string[] = Object.freeze(['B', 'K', 'M', 'G']);

  /** Set while a measurement runs; a second one asked for meanwhile gives nothing. */
  static isGettingSize = false;

  static reset(): void {
    CacheManager.isGettingSize = false;
  }

  /** The size of the cache as a text such as "1.50K"; nothing while another measurement runs or on failure. */
  static async getCacheSize(): Promise<string | undefined> {
    if (CacheManager.isGettingSize) return undefined;
    CacheManager.isGettingSize = true;
    try {
      let total = 0;
      for (const root of await CacheManager.temporaryDirectories()) {
        total += await CacheManager._getTotalSizeOfFilesInDir(root);
      }
      const text = CacheManager._renderSize(total);
      if (text === undefined) throw new RangeError(`Cache size out of range: ${total}`);
      return text;
    } catch (error) {
      logger.error('CacheManager: cannot measure the cache', error);
      return undefined;
    } finally {
      CacheManager.isGettingSize = false;
    }
  }

  /**
   * Deletes everything below the cache directories and toasts the outcome: success only when
   * everything went. Entries that cannot be deleted stay; the rest is deleted all the same.
   */
  static async clearCache(): Promise<boolean> {
    let roots: CacheEntity[];
    try {
      roots = await CacheManager.temporaryDirectories();
    } catch (error) {
      logger.error('CacheManager: cannot find the cache directories', error);
      showToast('清除缓存失败');
      return false;
    }
    let cleared = true;
    for (const root of roots) {
      if (!(await CacheManager.delDir(root))) cleared = false;
    }
    showToast(cleared ? '清除缓存成功' : '清除缓存失败');
    return cleared;
  }

  /**
   * Deletes a file, or a folder after everything below it (a folder goes only once it is empty).
   * The directory roots themselves stay: later writes into them expect them to exist. Never fails;
   * gives false when anything stayed.
   */
  static async delDir(entity: CacheEntity): Promise<boolean> {
    try {
      const where = { directory: entity.directory, path: entity.path };
      const type = entity.type ?? (await Filesystem.stat(where)).type;
      if (type === 'directory') {
        const { files } = await Filesystem.readdir(where);
        let emptied = true;
        for (const file of files) {
          const deleted = await CacheManager.delDir({
            directory: entity.directory,
            path: childPath(entity.path, file.name),
            type: file.type,
          });
          if (!deleted) emptied = false;
        }
        // A folder with something left in it cannot go.
        if (!emptied) return false;
        if (entity.path !== '') {
          await Filesystem.rmdir({ ...where, recursive: false });
        }
      } else {
        await Filesystem.deleteFile(where);
      }
      return true;
    } catch (error) {
      logger.error(`CacheManager: cannot delete ${entity.path || entity.directory}`, error);
      return false;
    }
  }

  /** The roots to walk, each once even where two name the same folder. */
  private static async temporaryDirectories(): Promise<CacheEntity[]> {
    const roots: CacheEntity[] = [];
    const seen = new Set<string>();
    for (const directory of cacheDirectories) {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      const key = uri.replace(/\/+$/, '');
      if (seen.has(key)) continue;
      seen.add(key);
      roots.push({ directory, path: '', type: 'directory' });
    }
    return roots;
  }

  /** Bytes of a file or of a folder tree, one entry after another; what cannot be read counts 0. */
  private static async _getTotalSizeOfFilesInDir(entity: CacheEntity): Promise<number> {
    try {
      const where = { directory: entity.directory, path: entity.path };
      let { type, size } = entity;
      if (type === undefined || (type === 'file' && typeof size !== 'number')) {
        ({ type, size } = await Filesystem.stat(where));
      }
      if (type === 'file') return typeof size === 'number' && Number.isFinite(size) ? size : 0;
      if (type !== 'directory') return 0;
      const { files } = await Filesystem.readdir(where);
      let total = 0;
      for (const file of files) {
        total += await CacheManager._getTotalSizeOfFilesInDir({
          directory: entity.directory,
          path: childPath(entity.path, file.name),
          type: file.type,
          size: file.size,
        });
      }
      return total;
    } catch (error) {
      logger.error(`CacheManager: cannot measure ${entity.path || entity.directory}`, error);
      return 0;
    }
  }

  /** "0B" for nothing; else two decimals and the unit, stepping by 1024 while above 1024. */
  private static _renderSize(value: number | null | undefined): string | undefined {
    if (value === null || value === undefined) return '0B';
    let index = 0;
    while (value > 1024) {
      value /= 1024;
      index++;
    }
    const unit = CacheManager.units[index];
    return unit === undefined ? undefined : `${value.toFixed(2)}${unit}`;
  }
}
