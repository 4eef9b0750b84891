import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { hasNativeBridge } from '../platform/native_bridge';

/**
 * A picture or other file the app works with. On the phone it names a file on storage by its
 * absolute path (or file:// URI); in the browser it holds the bytes in memory under a path-like
 * name, so the same code runs in both and in tests.
 */
export class AppFile {
  private constructor(
    /** The absolute path on the phone, or the in-memory file's path-like name. */
    readonly path: string,
    private readonly bytes?: Blob,
  ) {}

  /** A file on the phone's storage. */
  static fromPath(path: string): AppFile {
    return new AppFile(path);
  }

  /** A file held in memory (a browser File, a re-encoded picture) under a path-like name. */
  static fromBlob(blob: Blob, path: string): AppFile {
    return new AppFile(path, blob);
  }

  /** The file's own name, without its folders. */
  get name(): string {
    // Only a URI has a query, a fragment and escapes; in a plain path "?", "#" and "%" belong to the name.
    const isUri = /^[a-z][a-z\d+.-]*:\/\//i.test(this.path);
    const clean = (isUri ? this.path.replace(/[?#].*$/, '') : this.path).replace(/\/+$/, '');
    const name = clean.slice(clean.lastIndexOf('/') + 1);
    if (!isUri) return name;
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }

  get inMemory(): boolean {
    return this.bytes !== undefined;
  }

  /** The file's bytes. */
  async readBlob(): Promise<Blob> {
    if (this.bytes) return this.bytes;
    // The web view serves local files itself; this avoids passing the bytes through the bridge as Base64.
    const response = await fetch(Capacitor.convertFileSrc(this.path));
    if (!response.ok) throw new Error(`Cannot read ${this.path}: ${response.status}`);
    return response.blob();
  }
}

/** The bytes as Base64 without the data-URL prefix, as the file system's write wants them. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the bytes'));
    reader.readAsDataURL(blob);
  });
}

/** Base64 bytes (no data-URL prefix), as the file system's read gives them, as a blob of `type`. */
export function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Ensures the folder of the temporary directory exists (not recursively). Calls that run side by
 * side may race to create it: losing that race is no failure.
 */
async function ensureTemporaryFolder(folder: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: false });
  } catch (error) {
    const stat = await Filesystem.stat({ path: folder, directory: Directory.Cache }).catch(() => undefined);
    if (stat?.type !== 'directory') throw error;
  }
}

/**
 * Writes bytes to the file `name` inside `folder` of the temporary directory, creating the folder
 * when it is missing. In the browser the file stays in memory under "folder/name".
 */
export async function writeTemporaryFile(folder: string, name: string, bytes: Blob): Promise<AppFile> {
  // The real platform decides, not a pretended one: the browser has no such directory.
  if (!hasNativeBridge()) return AppFile.fromBlob(bytes, `${folder}/${name}`);
  await ensureTemporaryFolder(folder);
  const { uri } = await Filesystem.writeFile({
    path: `${folder}/${name}`,
    directory: Directory.Cache,
    data: await blobToBase64(bytes),
  });
  return AppFile.fromPath(uri);
}
