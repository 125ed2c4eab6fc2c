// The cart panel of the till: lines with quantity buttons, discount, summary, payment method,
// cash tendered, and "Bayar", which stores the sale, prints the receipt and shows the change.
// Used beside the product list on wide screens and inside the cart sheet on narrow ones.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Payments from '@mui/icons-material/Payments';
import Percent from '@mui/icons-material/Percent';
import QrCode2 from '@mui/icons-material/QrCode2';
import Remove from '@mui/icons-material/Remove';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CartItem } from '../../models/models.ts';
import { AppColors, formatRupiah, withOpacity } from '../../core/theme.ts';
import { fmtNum, readAmount } from '../../core/number-input.ts';
import { PrinterService } from '../../core/printer/printer-service.ts';
import { VirtualTransport, type VirtualPrintJob } from '../../core/printer/transports/virtual-transport.ts';
import { CartNotifier, cartProvider, useCart } from '../../providers/cart-provider.ts';
import { cashierName, useAuth } from '../../providers/auth-provider.ts';
import { showMessage } from '../../providers/snackbar.ts';
import { cashPreview, cashProblem, type PaymentMethod, type SaleOutcome } from './checkout.ts';
import { recordSale } from './sale-writes.ts';
import { AmountField } from '../../widgets/number-field.tsx';
import { useSave } from '../../widgets/use-save.ts';
import { SaleSuccessDialog } from './success-dialog.tsx';

export interface CartPanelProps {
  /** Inside the cart sheet: shows a back button and closes the sheet after the sale's "OK". */
  sheetMode: boolean;
  onClose?: () => void;
}

const METHODS: { value: PaymentMethod; label: string; icon: SvgIconComponent }[] = [
  { value: 'cash', label: 'Tunai', icon: Payments },
  { value: 'qris', label: 'QRIS', icon: QrCode2 },
  { value: 'transfer', label: 'Transfer', icon: AccountBalance },
];

export function CartPanel({ sheetMode, onClose }: CartPanelProps) {
  const items = useCart((s) => s.items);
  const itemCount = useCart((s) => s.itemCount);
  const cashier = useAuth(cashierName);
  const [discountText, setDiscountText] = useState('');
  const [cashText, setCashText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [outcome, setOutcome] = useState<SaleOutcome | null>(null);
  const [receipt, setReceipt] = useState<{ job: VirtualPrintJob; columns: number } | null>(null);
  const { saving, shown, save, done } = useSave();
  // The sheet brings its own padding.
  const px = sheetMode ? 0 : 2;

  async function _doCheckout() {
    const cart = cartProvider.read();
    if (cart.items.length === 0 || saving) return;
    const cash = method === 'cash' ? readAmount(cashText) : 0;
    const problem = cashProblem(method, cash, cart.finalAmount);
    if (problem) {
      showMessage(problem);
      return;
    }
    const startedAt = new Date();
    const sale = await save(async () => {
      const printer = PrinterService.instance;
      const result = await recordSale({ cart, method, cash, cashierName: cashier, printer });
      CartNotifier.clear();
      const job = VirtualTransport.instance.lastJob;
      const printedOnScreen = result.printed && job !== null && job.printedAt >= startedAt;
      const columns = printedOnScreen ? (await printer.getPaperSize()).columns : 0;
      return { result, receipt: printedOnScreen ? { job, columns } : null };
    }, 'Gagal menyimpan transaksi');
    if (!sale || !shown.current) return;
    done();
    setCashText('');
    setReceipt(sale.value.receipt);
    setOutcome(sale.value.result);
  }

  const closeSuccess = () => {
    setOutcome(null);
    setReceipt(null);
    if (sheetMode) onClose?.();
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      aria-label="Keranjang"
      role="region"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px, pt: sheetMode ? 0 : 1.5, pb: 1 }}>
        {sheetMode && (
          <Tooltip title="Kembali">
            <IconButton edge="start" aria-label="Kembali" onClick={onClose}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>
          Keranjang
        </Typography>
        <Typography sx={{ color: AppColors.grey, fontSize: 13 }}>{`${itemCount} item`}</Typography>
      </Box>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: AppColors.slate, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Keranjang kosong\nTap barang untuk menambah'}
          </Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 96, overflowY: 'auto', px }}>
            {items.map((item, index) => (
              <Box key={`${item.product.id ?? 'x'}-${index}`}>
                {index > 0 && <Divider />}
                <CartItemRow item={item} index={index} />
              </Box>
            ))}
          </Box>
          <Box sx={{ px, pb: sheetMode ? 0 : 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <AmountField
              label="Diskon (%)"
              placeholder="contoh: 10 = 10%"
              value={discountText}
              onChange={(text) => {
                setDiscountText(text);
                CartNotifier.setDiscount(readAmount(text));
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Percent fontSize="small" />
                    </InputAdornment>
                  ),
                  endAdornment: <InputAdornment position="end">%</InputAdornment>,
                },
              }}
            />
            <Summary />
            <Box sx={{ display: 'flex', gap: 1 }}>
              {METHODS.map((m) => (
                <PayChip key={m.value} {...m} selected={method === m.value} onSelect={() => setMethod(m.value)} />
              ))}
            </Box>
            {method === 'cash' && <CashField value={cashText} onChange={setCashText} />}
            <Button
              variant="contained"
              onClick={() => void _doCheckout()}
              disabled={saving}
              startIcon={saving ? <CircularProgress size={18} sx={{ color: '#000' }} /> : <CheckCircle />}
              sx={{
                height: 54,
                bgcolor: AppColors.green,
                color: '#000',
                '&:hover': { bgcolor: '#16A34A' },
                '&.Mui-disabled': { bgcolor: withOpacity(AppColors.green, 0.6), color: '#000' },
              }}
            >
              {saving ? 'Menyimpan...' : <PayLabel />}
            </Button>
          </Box>
        </>
      )}
      <SaleSuccessDialog outcome={outcome} receipt={receipt} onClose={closeSuccess} />
    </Box>
  );
}

function PayLabel() {
  const finalAmount = useCart((s) => s.finalAmount);
  return <>{`Bayar ${formatRupiah(finalAmount)}`}</>;
}

function CartItemRow({ item, index }: { item: CartItem; index: number }) {
  const { product, quantity } = item;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 1 }} data-testid="cart-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography
          sx={{ color: AppColors.grey, fontSize: 12 }}
        >{`${formatRupiah(product.price)} x ${fmtNum(quantity)}`}</Typography>
      </Box>
      <QtyButton color={AppColors.red} label={`Kurangi ${product.name}`} onClick={() => CartNotifier.decrement(index)}>
        <Remove sx={{ fontSize: 16 }} />
      </QtyButton>
      <Typography sx={{ fontWeight: 700, minWidth: 22, textAlign: 'center' }}>{fmtNum(quantity)}</Typography>
      <QtyButton
        color={AppColors.primary}
        label={`Tambah ${product.name}`}
        onClick={() => CartNotifier.increment(index)}
      >
        <Add sx={{ fontSize: 16 }} />
      </QtyButton>
      <Typography sx={{ width: 74, textAlign: 'right', fontWeight: 600, fontSize: 13 }} noWrap>
        {formatRupiah(product.price * quantity)}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Hapus ${product.name}`}
        onClick={() => CartNotifier.removeAt(index)}
        sx={{ color: AppColors.red, p: 0.5 }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

function QtyButton({
  color,
  label,
  onClick,
  children,
}: {
  color: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: 28, height: 28, borderRadius: 1.5, color, bgcolor: withOpacity(color, 0.15), flex: '0 0 28px' }}
    >
      {children}
    </ButtonBase>
  );
}

function Summary() {
  const total = useCart((s) => s.total);
  const discountPercent = useCart((s) => s.discountPercent);
  const discountAmount = useCart((s) => s.discountAmount);
  const finalAmount = useCart((s) => s.finalAmount);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ bgcolor: dark ? '#16213A' : '#E8EEF5', borderRadius: 2, px: 1.75, py: 1.25 }}>
      <SummaryRow label="Subtotal" value={formatRupiah(total)} />
      {discountPercent > 0 && (
        <SummaryRow label={`Diskon (${fmtNum(discountPercent)}%)`} value={`-${formatRupiah(discountAmount)}`} />
      )}
      <Divider sx={{ my: 0.75 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700 }}>Total</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 20, color: AppColors.amber }} data-testid="cart-total">
          {formatRupiah(finalAmount)}
        </Typography>
      </Box>
    </Box>
  );
}

function SummaryRow({
  label,
  value,
  labelColor = AppColors.grey,
}: {
  label: string;
  value: string;
  labelColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ color: labelColor, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{value}</Typography>
    </Box>
  );
}

function PayChip({
  label,
  icon: Icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: SvgIconComponent;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 2,
        gap: 0.75,
        border: selected ? `1.4px solid ${AppColors.primary}` : '1px solid',
        borderColor: selected ? AppColors.primary : 'divider',
        bgcolor: selected ? withOpacity(AppColors.primary, 0.25) : 'transparent',
        color: selected ? AppColors.primary : AppColors.grey,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography
        sx={{ fontSize: 13, fontWeight: selected ? 700 : 500, color: selected ? 'text.primary' : AppColors.grey }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function CashField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const finalAmount = useCart((s) => s.finalAmount);
  const preview = value === '' ? null : cashPreview(readAmount(value), finalAmount);
  return (
    <Box>
      <AmountField
        label="Uang Tunai (Rp)"
        placeholder="Nominal uang diterima"
        value={value}
        onChange={onChange}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Payments fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {preview && (
        <Typography
          sx={{ mt: 0.5, fontWeight: 700, fontSize: 13, color: preview.short ? AppColors.red : AppColors.green }}
        >
          {preview.text}
        </Typography>
      )}
    </Box>
  );
}
