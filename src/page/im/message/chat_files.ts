import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import type { AppFile } from '../../../common/app_file';
import { hasNativeBridge } from '../../../platform/native_bridge';

// The files of the chat: recordings in the temporary directory, fetched voice files in the
// documents directory, and pictures being sent. Paths are plain absolute paths on the phone (what
// the IM SDK takes); in the browser they name entries of the web file store.

function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

// The file plugin takes a path outside its directories only as a file URI.
function fileUri(path: string): string {
  return hasNativeBridge() && path.startsWith('/') ? `file://${path}` : path;
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return plainPath(uri).replace(/\/+$/, '');
}

/** Pictures sent from memory (the browser), by path, so their bubbles can show them. */
const memoryPictures = new Map<string, string>();

export const ChatFiles = {
  /** The app's temporary directory, without a slash at its end. */
  temporaryDirectory(): Promise<string> {
    return directoryPath(Directory.Cache);
  },

  /** The app's documents directory, without a slash at its end. */
  documentsDirectory(): Promise<string> {
    return directoryPath(Directory.Documents);
  },

  async exists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  },

  /** Deletes the file when it exists. */
  async deleteIfExists(path: string): Promise<void> {
    if (!(await ChatFiles.exists(path))) return;
    await Filesystem.deleteFile({ path: fileUri(path) });
  },

  /** Keeps an in-memory picture showable under its path while the app runs. */
  async rememberPicture(file: AppFile): Promise<void> {
    if (!file.inMemory || memoryPictures.has(file.path)) return;
    memoryPictures.set(file.path, URL.createObjectURL(await file.readBlob()));
  },

  /** What a picture element shows for a local file. */
  localPictureSrc(path: string): string {
    return memoryPictures.get(path) ?? Capacitor.convertFileSrc(path);
  },
};
