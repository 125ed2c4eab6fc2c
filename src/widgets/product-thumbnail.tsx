// The one view of a product photo: the stored image cropped to cover a rounded square, or
// a neutral placeholder when there is none, it is missing, or it cannot be decoded.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { Product } from '@/models/models.ts';
import { ImageStore } from '@/core/image-store.ts';
import { withOpacity } from '@/core/theme.ts';

export interface ProductThumbnailProps {
  product?: Product | null;
  imagePath?: string | null;
  /** Side of the square; Infinity (or NaN) fills the parent both ways. */
  size: number;
  radius: number;
  iconSize: number;
}

const PRIMARY = '#0EA5FF';

export function ProductThumbnail({ product, imagePath, size, radius, iconSize }: ProductThumbnailProps) {
  const name = product?.imagePath || imagePath || null;
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    setUrl(null);
    setBroken(false);
    if (!name) return;
    let objectUrl: string | null = null;
    let live = true;
    ImageStore.instance.getImage(name).then(
      (image) => {
        if (!live || !image) return;
        objectUrl = URL.createObjectURL(image);
        setUrl(objectUrl);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [name]);

  const fill = !Number.isFinite(size);
  const box = fill ? { width: '100%', height: '100%' } : { width: size, height: size, flex: `0 0 ${size}px` };

  if (url && !broken) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setBroken(true)}
        data-testid="product-photo"
        sx={{ ...box, objectFit: 'cover', borderRadius: `${radius}px`, display: 'block' }}
      />
    );
  }
  return (
    <Box
      data-testid="product-placeholder"
      sx={{
        ...box,
        borderRadius: `${radius}px`,
        bgcolor: withOpacity(PRIMARY, 0.12),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Inventory2Outlined sx={{ fontSize: iconSize, color: PRIMARY }} />
    </Box>
  );
}
