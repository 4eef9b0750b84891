import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';

import type { AppFile } from '../../common/app_file';

/**
 * An address a picture element can show a picked file from: the web view's address of a file on the
 * phone, or a blob URL (revoked when no longer shown) for a file held in memory.
 */
export function usePickedFileUrl(file: AppFile | undefined): string | undefined {
  const [blobUrl, setBlobUrl] = useState<{ file: AppFile; url: string }>();
  useEffect(() => {
    if (!file?.inMemory) return;
    let url: string | undefined;
    let live = true;
    file.readBlob().then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setBlobUrl({ file, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  if (!file) return undefined;
  if (!file.inMemory) return Capacitor.convertFileSrc(file.path);
  return blobUrl?.file === file ? blobUrl.url : undefined;
}
