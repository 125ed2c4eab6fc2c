// One product of the sale screen's list: photo, name, price and stock. A card with stock left
// adds the product to the cart when tapped; an out-of-stock card is greyed and cannot be tapped.
// Memoized, with a fixed height, so the sale screen's virtual list can place and keep cards cheaply.

import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Block from '@mui/icons-material/Block';
import type { Product } from '../../models/models.ts';
import { formatRupiah, Ink } from '../../core/theme.ts';
import { fmtNum } from '../../core/number-input.ts';
import { ProductThumbnail } from '../../widgets/product-thumbnail.tsx';

/** Height of every card: room for the photo and for a name on two lines over price and stock. */
export const PRODUCT_CARD_HEIGHT = 72;
const PRODUCT_THUMB_SIZE = 52;

export interface ProductCardProps {
  product: Product;
  onAdd: (product: Product) => void;
}

export const ProductCard = memo(function ProductCard({ product, onAdd }: ProductCardProps) {
  const inStock = product.stock > 0;
  const nameId = useId();
  const detailsId = useId();
  return (
    <Card
      sx={{
        height: PRODUCT_CARD_HEIGHT,
        flexShrink: 0,
        ...(inStock ? null : { bgcolor: 'action.disabledBackground' }),
      }}
      data-testid="product-card"
    >
      <CardActionArea
        disabled={!inStock}
        onClick={() => onAdd(product)}
        // Named by the product alone (what a cashier says or looks for); price and stock describe it.
        aria-labelledby={nameId}
        aria-describedby={detailsId}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.25,
          justifyContent: 'flex-start',
          height: '100%',
        }}
      >
        <ProductThumbnail product={product} size={PRODUCT_THUMB_SIZE} radius={10} iconSize={26} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={nameId}
            sx={{
              fontWeight: 700,
              color: inStock ? 'text.primary' : Ink.muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: 1.25,
            }}
          >
            {product.name}
          </Typography>
          <Box id={detailsId} sx={{ display: 'flex', alignItems: 'baseline', columnGap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ color: Ink.amber, fontWeight: 800 }}>{formatRupiah(product.price)}</Typography>
            {inStock ? (
              <Typography
                sx={{ fontSize: 12, color: Ink.muted }}
              >{`Stok: ${fmtNum(product.stock)} ${product.unit}`}</Typography>
            ) : (
              <Typography sx={{ fontSize: 12, color: Ink.red, fontWeight: 600 }}>Habis</Typography>
            )}
          </Box>
        </Box>
        {inStock ? (
          <AddCircleOutline sx={{ color: Ink.primary, fontSize: 26 }} />
        ) : (
          <Block sx={{ color: Ink.muted, fontSize: 26 }} />
        )}
      </CardActionArea>
    </Card>
  );
});
