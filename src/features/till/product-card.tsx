// One product of the sale screen's list: photo, name, price and stock, as a row-wide card on a
// phone or as a tile (photo on top) of a grid on a tablet. A card with stock left adds the
// product to the cart when tapped; an out-of-stock card is greyed and cannot be tapped.
// Memoized, with a fixed height, so the sale screen's virtual list can place and keep cards cheaply.

import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Block from '@mui/icons-material/Block';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import type { Product } from '@/models/models.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { fmtNum } from '@/core/number-input.ts';
import { ProductThumbnail } from '@/widgets/product-thumbnail.tsx';

/** Height of every card: room for the photo and for a name on two lines over price and stock. */
export const PRODUCT_CARD_HEIGHT = 72;
const PRODUCT_THUMB_SIZE = 52;

export interface ProductCardProps {
  product: Product;
  onAdd: (product: Product) => void;
  /** Some of its stock expires within the shop's days (or has expired): a small mark says so. */
  expiring?: boolean;
}

/** The mark of a product with expiring stock; its name is read with the price and stock. */
function ExpiringMark() {
  return (
    <EventBusyOutlined
      role="img"
      aria-label="Segera kedaluwarsa"
      titleAccess="Segera kedaluwarsa"
      data-testid="expiring-mark"
      sx={{ fontSize: 15, color: Ink.red, alignSelf: 'center' }}
    />
  );
}

export const ProductCard = memo(function ProductCard({ product, onAdd, expiring = false }: ProductCardProps) {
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
            {expiring && <ExpiringMark />}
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

/** Height of every tile: the photo over two lines of name, the price and the stock. */
export const PRODUCT_TILE_HEIGHT = 184;
const TILE_PHOTO_HEIGHT = 84;

/** The tablet's form of the card: a tile with the photo across its top, several to a row. */
export const ProductTile = memo(function ProductTile({ product, onAdd, expiring = false }: ProductCardProps) {
  const inStock = product.stock > 0;
  const nameId = useId();
  const detailsId = useId();
  return (
    <Card
      sx={{
        height: PRODUCT_TILE_HEIGHT,
        minWidth: 0,
        ...(inStock ? null : { bgcolor: 'action.disabledBackground' }),
      }}
      data-testid="product-card"
    >
      <CardActionArea
        disabled={!inStock}
        onClick={() => onAdd(product)}
        aria-labelledby={nameId}
        aria-describedby={detailsId}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          height: '100%',
        }}
      >
        <Box sx={{ height: TILE_PHOTO_HEIGHT, flex: `0 0 ${TILE_PHOTO_HEIGHT}px`, opacity: inStock ? 1 : 0.5 }}>
          <ProductThumbnail product={product} size={Infinity} radius={0} iconSize={34} />
        </Box>
        <Box sx={{ p: 1, minWidth: 0, display: 'flex', flexDirection: 'column', flex: 1 }}>
          <Typography
            id={nameId}
            sx={{
              fontWeight: 700,
              fontSize: 14,
              color: inStock ? 'text.primary' : Ink.muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              lineHeight: 1.25,
              height: '2.5em',
            }}
          >
            {product.name}
          </Typography>
          <Box id={detailsId} sx={{ mt: 'auto' }}>
            <Typography noWrap sx={{ color: Ink.amber, fontWeight: 800, fontSize: 15 }}>
              {formatRupiah(product.price)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {inStock ? (
                <Typography noWrap sx={{ fontSize: 12, color: Ink.muted }}>
                  {`Stok: ${fmtNum(product.stock)} ${product.unit}`}
                </Typography>
              ) : (
                <Typography sx={{ fontSize: 12, color: Ink.red, fontWeight: 600 }}>Habis</Typography>
              )}
              {expiring && <ExpiringMark />}
            </Box>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
