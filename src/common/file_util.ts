// File names of the pictures and recordings that the app writes.

export const regExp1 = /[-:]/g;
export const regExp2 = /[ .]/g;

/** The extension of the last path component, lower-cased and without its dot; a leading dot does not count. */
export function getExtension(path: string | null | undefined): string | undefined {
  if (path === null || path === undefined) return undefined;
  const trimmed = path.replace(/\/+$/, '');
  const name = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  if (name === '..') return undefined;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return extension === '' ? undefined : extension;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local time as yyyyMMdd_HHmmss_SSS. */
export function now(): string {
  const date = new Date();
  const standard =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return standard.slice(0, 23).replace(regExp1, '').replace(regExp2, '_');
}

/** "IMG_" + now() + "." + ext ("jpg" when absent or empty). */
export function generateImageFilename({ ext }: { ext?: string | null } = {}): string {
  return `IMG_${now()}.${ext ? ext : 'jpg'}`;
}
