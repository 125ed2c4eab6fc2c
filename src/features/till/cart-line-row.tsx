// One line of the cart: name and price, the quantity with its minus and plus buttons (the
// quantity opens a dialog to type it), the line's amount and its remove button.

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
import { CartNotifier, lineAmount, useCartLocked } from '@/providers/cart-provider.ts';
import { QuantityDialog } from './quantity-dialog.tsx';

export function CartItemRow({ item, index }: { item: CartItem; index: number }) {
  const { product, quantity } = item;
  const locked = useCartLocked();
  const [typing, setTyping] = useState(false);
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
        <Typography
          sx={{ color: Ink.muted, fontSize: 12 }}
        >{`${formatRupiah(product.price)} x ${fmtNum(quantity)}`}</Typography>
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
        {formatRupiah(lineAmount(item))}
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

function QtyButton({
  color,
  label,
  disabled,
  onClick,
  children,
}: {
  color: string;
  label: string;
  disabled: boolean;
  onClick: () => void;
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
