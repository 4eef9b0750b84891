// Uploaded files: turning an upload address back into a stored picture path, and reading a
// picture's size from its bytes.
import { invalidField, refuse } from './reply';
import { IMAGE_HOST, UPLOAD_ENDPOINT } from './settings';
import type { World } from './world';

/**
 * The picture path to store for an address the app sends (an avatar is sent as the address it was
 * uploaded to). An upload address must name a finished upload; pictures on other hosts are refused,
 * so a record never points outside the service's own storage.
 */
export function storedPicturePath(world: World, address: string, field: string): string {
  const uploadPrefix = `${UPLOAD_ENDPOINT}/`;
  if (address.startsWith(uploadPrefix)) {
    const key = address.slice(uploadPrefix.length);
    return world.uploads.get(key)?.file ? key : refuse(invalidField(field, '图片未上传成功，请重新上传'));
  }
  if (address.startsWith(IMAGE_HOST)) return address.slice(IMAGE_HOST.length);
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? refuse(invalidField(field, '图片地址无效')) : address;
}

/** The key of an upload that finished, for registering it as a picture or background. */
export function finishedUpload(world: World, key: string, userId: number): Uint8Array {
  const upload = world.uploads.get(key);
  if (!upload || upload.userId !== userId || !upload.file)
    return refuse(invalidField('key', '图片未上传成功，请重新上传'));
  return upload.file.bytes;
}

/** Width and height of a PNG, GIF or JPEG picture; [0, 0] when the bytes are none of these. */
export function pictureSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (n: number): boolean => bytes.length >= n;
  if (has(24) && view.getUint32(0) === 0x89504e47) return [view.getUint32(16), view.getUint32(20)];
  if (has(10) && String.fromCharCode(...bytes.subarray(0, 3)) === 'GIF') {
    return [view.getUint16(6, true), view.getUint16(8, true)];
  }
  if (has(4) && view.getUint16(0) === 0xffd8) {
    // Walk the JPEG segments up to a start-of-frame marker.
    let offset = 2;
    while (offset + 9 < bytes.length && bytes[offset] === 0xff) {
      const marker = bytes[offset + 1] ?? 0;
      const length = view.getUint16(offset + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return [view.getUint16(offset + 7), view.getUint16(offset + 5)];
      }
      offset += 2 + length;
    }
  }
  return [0, 0];
}

/** The content type of a picture from its bytes. */
export function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}
