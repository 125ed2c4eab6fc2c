// The shop's QRIS picture as an address an <img> can show, for the till and the settings screen.
// The address is made from the stored file and revoked when the picture changes or leaves.

import { useEffect, useState } from 'react';
import { readQrisImage } from '@/core/qris-image.ts';

/** The picture at `path`; `url` is null while it loads, when none is set or when its file is gone. */
export function useQrisPictureUrl(path: string | null): { url: string | null; loading: boolean } {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | null = null;
    void readQrisImage(path)
      .catch(() => null)
      .then((blob) => {
        url = blob ? URL.createObjectURL(blob) : null;
        if (live) setShown({ path, url });
        else if (url) URL.revokeObjectURL(url);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!path) return { url: null, loading: false };
  const current = shown?.path === path ? shown : null;
  return { url: current?.url ?? null, loading: current === null };
}
