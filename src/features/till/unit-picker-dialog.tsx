// Which unit a tap on a product of several units adds: its base unit first, then each further
// unit with how many base units it holds, each at the price the cart would charge for one. The
// unit chosen last for the product has the focus, so Enter adds it again.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Product } from '@/models/models.ts';
import { unitLinePrice } from '@/core/pricing.ts';
import { fmtNum } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { Ink } from '@/core/theme.ts';
import { useCart } from '@/providers/cart-provider.ts';
import { useBackLayer } from '@/providers/back-layers.ts';

/** The units a product is sold in, base unit first. */
export function unitChoices(product: Product): { unitId: number | null; name: string; conversion: number }[] {
  return [
    { unitId: null, name: product.unit, conversion: 1 },
    ...(product.pricing?.units ?? []).map((u) => ({ unitId: u.id, name: u.name, conversion: u.conversion })),
  ];
}

export interface UnitPickerDialogProps {
  product: Product;
  /** The unit chosen last for this product; undefined when none was. */
  last: number | null | undefined;
  onPick: (unitId: number | null) => void;
  onClose: () => void;
}

export function UnitPickerDialog({ product, last, onPick, onClose }: UnitPickerDialogProps) {
  const priceClassId = useCart((s) => s.priceClassId);
  useBackLayer(true, onClose);
  const focused = last === undefined ? null : last;
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="unit-picker-title">
      <DialogTitle id="unit-picker-title">{`Pilih Satuan: ${product.name}`}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List component="div" role="group" aria-label="Satuan">
          {unitChoices(product).map((choice) => {
            const price = unitLinePrice(product, choice.unitId, 1, priceClassId).unitPrice;
            const detail = choice.unitId === null ? 'satuan dasar' : `isi ${fmtNum(choice.conversion)} ${product.unit}`;
            return (
              <ListItemButton
                key={choice.unitId ?? 'base'}
                autoFocus={choice.unitId === focused}
                selected={choice.unitId === focused && last !== undefined}
                onClick={() => onPick(choice.unitId)}
                sx={{ borderRadius: 2, minHeight: 56 }}
              >
                <ListItemText
                  primary={choice.name}
                  secondary={detail}
                  slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: Ink.muted } } }}
                />
                <Typography sx={{ fontWeight: 700 }}>{formatRupiah(price)}</Typography>
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}
