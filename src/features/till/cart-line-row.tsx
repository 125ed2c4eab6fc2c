// One line of the cart: name and price (with its unit, and "Harga grosir" while a tier applies),
// "Ubah Harga", the quantity with its minus and plus buttons (the quantity opens a dialog to type
// it), the line's amount and its remove button.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Remove from '@mui/icons-material/Remove';
import type { CartItem } from '@/models/models.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { fmtNum } from '@/core/number-input.ts';
import { CartNotifier, linePrice, lineAmount, useCart, useCartLocked } from '@/providers/cart-provider.ts';
import { QuantityDialog } from './quantity-dialog.tsx';
import { PriceChangeDialog } from './price-change-dialog.tsx';

/**
 * Draws one cart item and sends each change of it to the cart by its position. The price is worked
 * out on each render from the item and the cart's price class, so a change of class reprices the
 * line without the item itself changing. Minus, plus and remove call CartNotifier directly, while
 * the quantity and "Ubah Harga" open dialogs that get the same item and index. A locked cart
 * disables the row's buttons but leaves its figures readable.
 */
export function CartItemRow({ item, index }: { item: CartItem; index: number }) {
  const { product, quantity } = item;
  const locked = useCartLocked();
  // Selected from the cart store because it belongs to the whole cart, not to the item. Both
  // linePrice and lineAmount must get the same class, or the unit price and the amount on the line
  // could disagree.
  const priceClassId = useCart((s) => s.priceClassId);
  // This flag and the next one mount their dialogs only while open, so each opening starts from
  // the item as it is then.
  const [typing, setTyping] = useState(false);
  const [pricing, setPricing] = useState(false);
  // One result supplies the price text and the notes below it. Its source picks the note: "tier"
  // shows "Harga grosir", "manual" shows the list price it replaced, and other sources show
  // neither. The note for priceChangedFrom is tested separately, so it can stand beside either. A
  // product without pricing takes the short form, so 3 at 3500 reads "Rp 3.500 x 3".
  const price = linePrice(item, priceClassId);
  // A product of several units or prices names the unit: "2 dus × Rp 43.000".
  const priceText =
    product.pricing && (product.pricing.units.length > 0 || item.unitId != null)
      ? `${fmtNum(quantity)} ${price.unitName} × ${formatRupiah(price.unitPrice)}`
      : `${formatRupiah(price.unitPrice)} x ${fmtNum(quantity)}`;
  // The cart calls identify the line by index alone, so index must be the item's current place in
  // the cart; a stale one would change a different line. An item whose product id is null has no
  // "Ubah Harga" button, though its quantity and removal work like the others.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 1 }} data-testid="cart-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Two lines before the name gives way, so a phone reads "Indomie Goreng" whole. */}
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {product.name}
        </Typography>
        <Typography sx={{ color: Ink.muted, fontSize: 12 }}>{priceText}</Typography>
        {price.source === 'tier' && (
          <Typography sx={{ color: Ink.green, fontSize: 12, fontWeight: 600 }}>Harga grosir</Typography>
        )}
        {price.source === 'manual' && (
          <Typography sx={{ color: Ink.amber, fontSize: 12 }}>
            {`Harga diubah (semula ${formatRupiah(price.listPrice)})`}
          </Typography>
        )}
        {product.id !== null && (
          <ButtonBase
            disabled={locked}
            aria-label={`Ubah Harga ${product.name}`}
            onClick={() => setPricing(true)}
            sx={{ color: Ink.primary, fontSize: 12, fontWeight: 600, py: 0.25, minHeight: 24 }}
          >
            Ubah Harga
          </ButtonBase>
        )}
        {pricing && <PriceChangeDialog item={item} index={index} onClose={() => setPricing(false)} />}
        {item.priceChangedFrom !== undefined && (
          <Typography sx={{ color: AppColors.amber, fontSize: 12 }}>
            {`Harga berubah (dulu ${formatRupiah(item.priceChangedFrom)})`}
          </Typography>
        )}
      </Box>
      <QtyButton
        color={AppColors.red}
        label={`Kurangi ${product.name}`}
        disabled={locked}
        onClick={() => CartNotifier.decrement(index)}
      >
        <Remove sx={{ fontSize: 16 }} />
      </QtyButton>
      <ButtonBase
        aria-label={`Jumlah ${product.name}: ${fmtNum(quantity)}`}
        disabled={locked}
        onClick={() => setTyping(true)}
        sx={{ fontWeight: 700, minWidth: 30, px: 0.5, height: 28, borderRadius: 1, textDecoration: 'underline dotted' }}
      >
        {fmtNum(quantity)}
      </ButtonBase>
      {typing && <QuantityDialog item={item} index={index} onClose={() => setTyping(false)} />}
      <QtyButton
        color={AppColors.primary}
        label={`Tambah ${product.name}`}
        disabled={locked}
        onClick={() => CartNotifier.increment(index)}
      >
        <Add sx={{ fontSize: 16 }} />
      </QtyButton>
      {/* Never cut: up to Rp 999.999.999 the amount keeps its room and the name gives way. */}
      <Typography
        sx={{ minWidth: 74, flexShrink: 0, textAlign: 'right', fontWeight: 600, fontSize: 13, whiteSpace: 'nowrap' }}
      >
        {formatRupiah(lineAmount(item, priceClassId))}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Hapus ${product.name}`}
        disabled={locked}
        onClick={() => CartNotifier.removeAt(index)}
        sx={{ color: Ink.red, p: 0.5 }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * A small square icon button for the minus and plus steps. It holds no state and knows nothing of
 * the cart; the row supplies the action. The fixed flex basis keeps it 28 pixels wide when a long
 * name or amount presses on the row.
 */
function QtyButton({
  color,
  label,
  disabled,
  onClick,
  children,
}: {
  /**
   * Used at full strength for the icon and at 15 percent for the background, so it must be a
   * colour value that withOpacity accepts.
   */
  color: string;
  /**
   * The accessible name, needed because the content is only an icon. The row puts the product name
   * in it, so the same buttons on different lines can be told apart.
   */
  label: string;
  /**
   * Stops presses and also halves the opacity, because ButtonBase does not dim itself when
   * disabled.
   */
  disabled: boolean;
  /**
   * Called without using the click event; the row's closure already holds the index to change.
   */
  onClick: () => void;
  /**
   * The icon, which takes its colour from the button through inheritance and so needs none of its
   * own.
   */
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      sx={{
        width: 28,
        height: 28,
        borderRadius: 1.5,
        color,
        bgcolor: withOpacity(color, 0.15),
        flex: '0 0 28px',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
    </ButtonBase>
  );
}
