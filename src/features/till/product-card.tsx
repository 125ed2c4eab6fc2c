// One product of the sale screen's list: photo, name, price and stock. A card with stock left
// adds the product to the cart when tapped; an out-of-stock card is greyed and cannot be tapped.
// Memoized, with a fixed height, so the sale screen's virtual list can place and keep cards cheaply.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Block from '@mui/icons-material/Block';
import type { Product } from '../../models/models.ts';
import { AppColors, formatRupiah } from '../../core/theme.ts';
import { fmtNum } from '../../core/number-input.ts';
import { ProductThumbnail } from '../../widgets/product-thumbnail.tsx';

/** Height of every card: room for the photo and for a name on two lines, price and stock. */
export const PRODUCT_CARD_HEIGHT = 98;

export interface ProductCardProps {
  product: Product;
  onAdd: (product: Product) => void;
}

export const ProductCard = memo(function ProductCard({ product, onAdd }: ProductCardProps) {
  const inStock = product.stock > 0;
  return (
    <Card
      sx={{ height: PRODUCT_CARD_HEIGHT, flexShrink: 0, ...(inStock ? null : { bgcolor: '#1A2436' }) }}
      data-testid="product-card"
    >
      <CardActionArea
        disabled={!inStock}
        onClick={() => onAdd(product)}
        aria-label={product.name}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, justifyContent: 'flex-start', height: '100%' }}
      >
        <ProductThumbnail product={product} size={64} radius={10} iconSize={30} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              color: inStock ? 'text.primary' : AppColors.slate,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: 1.3,
            }}
          >
            {product.name}
          </Typography>
          <Typography sx={{ color: AppColors.amber, fontWeight: 800, mt: 0.25 }}>
            {formatRupiah(product.price)}
          </Typography>
          {inStock ? (
            <Typography
              sx={{ fontSize: 12, color: AppColors.grey }}
            >{`Stok: ${fmtNum(product.stock)} ${product.unit}`}</Typography>
          ) : (
            <Typography sx={{ fontSize: 12, color: AppColors.red, fontWeight: 600 }}>Habis</Typography>
          )}
        </Box>
        {inStock ? (
          <AddCircleOutline sx={{ color: AppColors.primary, fontSize: 28 }} />
        ) : (
          <Block sx={{ color: '#475569', fontSize: 28 }} />
        )}
      </CardActionArea>
    </Card>
  );
});
