// The cart panel of the till: lines with quantity buttons, discount, summary, payment method,
// cash tendered, and "Bayar", which stores the sale, prints the receipt and shows the change.
// Used beside the product list on wide screens and inside the cart sheet on narrow ones.

import { useState } from 'react';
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
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Payments from '@mui/icons-material/Payments';
import Percent from '@mui/icons-material/Percent';
import QrCode2 from '@mui/icons-material/QrCode2';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CustomerBalance } from '@/models/models.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { fmtNum, readDiscountText } from '@/core/number-input.ts';
import { appPrefs } from '@/core/prefs.ts';
import { qrisSetting } from '@/core/qris-image.ts';
import { CartNotifier, useCart } from '@/providers/cart-provider.ts';
import { payButtonText, type PaymentMethod } from './checkout.ts';
import { DecimalField, fieldError } from '@/widgets/number-field.tsx';
import { CashField, PaidNowField } from './tender-fields.tsx';
import { QrisDialog } from './qris-dialog.tsx';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { useCheckout } from './use-checkout.ts';
import { SaleSuccessDialog } from './success-dialog.tsx';
import { CustomerPicker } from './customer-picker.tsx';
import { OwnerApprovalDialog } from './owner-approval-dialog.tsx';
import { HeldCartButtons } from './held-carts-sheet.tsx';
import { CartItemRow } from './cart-line-row.tsx';
import { priceClassName, usePriceClasses } from '@/providers/price-class-queries.ts';

/**
 * The same panel serves two layouts, so the flag decides the padding, the back button and what
 * closing the success dialog does. The checkout itself is given no layout information.
 */
export interface CartPanelProps {
  /** Inside the cart sheet: shows a back button and closes the sheet after the sale's "OK". */
  sheetMode: boolean;
  /**
   * Called by the back button and after the success dialog is closed, both only in sheet mode.
   * With `sheetMode` false nothing calls it, which is why it is optional.
   */
  onClose?: () => void;
}

/**
 * The chips appear in this order. `value` is what the checkout tests and stores as the payment
 * method, while `label` is just shown, so a label can change without touching stored sales. The
 * chip grid has four columns; a fifth entry would wrap to a second row.
 */
const METHODS: { value: PaymentMethod; label: string; icon: SvgIconComponent }[] = [
  { value: 'cash', label: 'Tunai', icon: Payments },
  { value: 'qris', label: 'QRIS', icon: QrCode2 },
  { value: 'transfer', label: 'Transfer', icon: AccountBalance },
  { value: 'kasbon', label: 'Kasbon', icon: RequestQuoteOutlined },
];

/**
 * The cart's lines, discount and totals live in the cart store; the method, the typed cash, the
 * customer and the field texts live here and reach the checkout through `useCheckout`. The panel
 * therefore resets its own entry after a sale, and it must tell the store about a new discount or
 * price class, as the store's totals do not see this local state.
 */
export function CartPanel({ sheetMode, onClose }: CartPanelProps) {
  // Rows are keyed by product id plus index, so two lines of one product still get distinct keys.
  // The index also tells the row which line it stands for.
  const items = useCart((s) => s.items);
  const itemCount = useCart((s) => s.itemCount);
  const percent = useCart((s) => s.discountPercent);
  // The field's text follows the discount in force: a clear or a sale elsewhere resets it.
  const [discount, setDiscountField] = useState(() => ({ text: percentText(percent), percent }));
  let discountShown = discount;
  // The state is set during render, so React renders again at once, and `discountShown` lets this
  // pass use the new text already. It settles because the new state carries the store's
  // percentage: with "10" typed and the store reset to 0, the text becomes empty, `percent`
  // becomes 0, and the next comparison is equal.
  if (discount.percent !== percent) {
    discountShown = { text: percentText(percent), percent };
    setDiscountField(discountShown);
  }
  // Derived from the text shown rather than kept as state, so a reset of the discount also drops
  // the refusal. `startCheckout` turns a refusal into a "Diskon: …" problem before anything is
  // stored.
  const discountError = fieldError(discountShown.text, readDiscountText);
  // One text serves both the cash tendered and the part of a kasbon paid now, so an amount typed
  // under one stays when the cashier switches to the other. `startCheckout` ignores it for QRIS
  // and transfer, where the cash is 0.
  const [cashText, setCashText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [customer, setCustomer] = useState<CustomerBalance | null>(null);
  const classes = usePriceClasses();
  // Null both without a customer and for a customer who has no class; either way the default
  // prices apply.
  const classId = customer?.customer.priceClassId ?? null;
  // A class deleted meanwhile prices as "Eceran" and is not named.
  const priceClass = classId === null ? null : (classes.data?.find((c) => c.id === classId) ?? null);
  // The shop's QRIS picture, read afresh each time QRIS is picked; shown while `showQris`.
  const [qrisPath, setQrisPath] = useState<string | null>(null);
  // Kept apart from the path, so closing the picture leaves the path in place and "Tampilkan QRIS"
  // can open it again without another read.
  const [showQris, setShowQris] = useState(false);
  const checkout = useCheckout({ method, cashText, customer, discountError, priceClass }, () => {
    setCashText('');
    // The next sale starts without a customer, so not on credit either.
    setCustomer(null);
    // Kasbon needs a customer, and the customer has just been cleared. QRIS and transfer stay
    // chosen for the next sale.
    if (method === 'kasbon') setMethod('cash');
  });
  // Blocks a second tap on "Bayar" and freezes the discount and cash fields while the sale is
  // being stored; the approval dialog shows it as busy.
  const saving = checkout.saving;
  // The sheet brings its own padding.
  const px = sheetMode ? 0 : 2;

  const changeDiscount = (text: string) => {
    const reading = readDiscountText(text);
    // A refused text applies no discount; "Bayar" then says why until it is mended.
    const next = reading.error === null ? reading.value : 0;
    // The percentage noted here must equal the one sent to the store below. Otherwise the
    // comparison during render would see a change from elsewhere and replace what the cashier is
    // typing with the formatted number. A refused text stays visible for the same reason: both
    // sides hold 0.
    setDiscountField({ text, percent: next });
    CartNotifier.setDiscount(next);
  };

  // Runs on every tap of a chip, the chosen one included, so tapping QRIS again reads the setting
  // anew and reopens the picture.
  const pick = (next: PaymentMethod) => {
    setMethod(next);
    if (next !== 'qris') return;
    const path = qrisSetting.read(appPrefs());
    setQrisPath(path);
    // Tests the local `path`, since `qrisPath` still holds the former value until the next render.
    // With null no dialog opens, and a hint that the picture is not set takes the place of the
    // button.
    setShowQris(path !== null);
  };

  // The sale's outcome is closed before the sheet, while this panel is still there to do it.
  // Beside the product list the panel simply stays, ready for the next sale.
  const closeSuccess = () => {
    checkout.closeSold();
    if (sheetMode) onClose?.();
  };

  // `minHeight: 0` lets the column shrink to its container, so the lines scroll while the total
  // and "Bayar" stay in reach. The dialogs stand outside the empty-cart branch because a stored
  // sale empties the cart before its success dialog is seen; inside the branch they would vanish
  // with the lines. The approval dialog's key changes as it opens or closes, so each opening
  // starts with fresh state, while a wrong password keeps the key and the dialog.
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
        <Typography sx={{ color: Ink.muted, fontSize: 13 }}>{`${itemCount} item`}</Typography>
      </Box>
      <Box sx={{ px, pb: 1 }}>
        <HeldCartButtons />
      </Box>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: Ink.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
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
            <DecimalField
              label="Diskon (%)"
              placeholder="contoh: 10 = 10%"
              value={discountShown.text}
              onChange={changeDiscount}
              read={readDiscountText}
              disabled={saving}
              startIcon={<Percent fontSize="small" />}
              slotProps={{
                input: {
                  endAdornment: <InputAdornment position="end">%</InputAdornment>,
                },
              }}
            />
            <Summary />
            <CustomerPicker
              value={customer}
              onChange={(next) => {
                // Customer and price class must change together. The receipt prices its lines by
                // the customer's class but takes subtotal and total from the cart, so with
                // differing classes the printed lines would not add up.
                setCustomer(next);
                // The customer's class prices every line; none is "Eceran".
                CartNotifier.setPriceClass(next?.customer.priceClassId ?? null);
              }}
              required={method === 'kasbon'}
            />
            <Box
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75 }}
              role="radiogroup"
              aria-label="Metode bayar"
            >
              {METHODS.map((m) => (
                <PayChip key={m.value} {...m} selected={method === m.value} onSelect={() => pick(m.value)} />
              ))}
            </Box>
            {method === 'cash' && <CashField value={cashText} onChange={setCashText} disabled={saving} />}
            {method === 'kasbon' && <PaidNowField value={cashText} onChange={setCashText} disabled={saving} />}
            {method === 'qris' &&
              (qrisPath ? (
                <Button variant="outlined" startIcon={<QrCode2 />} onClick={() => setShowQris(true)}>
                  Tampilkan QRIS
                </Button>
              ) : (
                <Typography sx={{ color: Ink.muted, fontSize: 13 }}>
                  Gambar QRIS toko belum diatur. Pemilik bisa memilihnya di Pengaturan.
                </Typography>
              ))}
            <Button
              variant="contained"
              onClick={() => void checkout.pay()}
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
              {saving ? 'Menyimpan...' : <PayLabel method={method} paidNowText={cashText} />}
            </Button>
          </Box>
        </>
      )}
      {showQris && qrisPath && <QrisDialog path={qrisPath} onClose={() => setShowQris(false)} />}
      <SaleSuccessDialog
        outcome={checkout.sold?.outcome ?? null}
        receipt={checkout.sold?.receipt ?? null}
        onClose={closeSuccess}
      />
      <OwnerApprovalDialog
        key={checkout.approval ? 'open' : 'closed'}
        message={checkout.approval?.message ?? null}
        error={checkout.approval?.error ?? null}
        busy={saving}
        onCancel={checkout.cancelApproval}
        onApprove={checkout.approve}
      />
      <ConfirmDialog
        open={checkout.askingFree}
        title="Total bayar Rp 0"
        message="Transaksi ini tidak dibayar sama sekali. Tetap simpan?"
        confirmLabel="Simpan"
        onCancel={checkout.cancelFree}
        onConfirm={checkout.confirmFree}
      />
    </Box>
  );
}

/**
 * On credit the label names the debt: for a total of Rp 50.000 with 20.000 paid now it reads
 * "Simpan Kasbon Rp 30.000". Once the paid part covers the total nothing is owed, and it reads
 * "Bayar Rp 50.000".
 */
function PayLabel({ method, paidNowText }: { method: PaymentMethod; paidNowText: string }) {
  const finalAmount = useCart((s) => s.finalAmount);
  return <>{payButtonText(method, finalAmount, paidNowText)}</>;
}

/** The discount field's text for a percentage in force: empty for none. */
function percentText(percent: number): string {
  // An empty text lets the placeholder with its example show, where "0" would have to be deleted
  // first.
  return percent === 0 ? '' : fmtNum(percent);
}

/**
 * Shows the store's figures without recalculating them, so the total here is the same
 * `finalAmount` that the pay button names and the cash is checked against.
 */
function Summary() {
  const total = useCart((s) => s.total);
  const discountPercent = useCart((s) => s.discountPercent);
  const discountAmount = useCart((s) => s.discountAmount);
  const finalAmount = useCart((s) => s.finalAmount);
  // Taken from the store rather than from the chosen customer, so the row names the class the
  // lines are priced at now. Null means the default prices and hides the row.
  const priceClassId = useCart((s) => s.priceClassId);
  const classes = usePriceClasses();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ bgcolor: dark ? '#16213A' : '#E8EEF5', borderRadius: 2, px: 1.75, py: 1.25 }}>
      {priceClassId !== null && (
        <SummaryRow label="Harga kelas" value={priceClassName(classes.data, priceClassId)} labelColor={Ink.primary} />
      )}
      <SummaryRow label="Subtotal" value={formatRupiah(total)} />
      {discountPercent > 0 && (
        <SummaryRow label={`Diskon (${fmtNum(discountPercent)}%)`} value={`-${formatRupiah(discountAmount)}`} />
      )}
      <Divider sx={{ my: 0.75 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700 }}>Total</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 20, color: Ink.amber }} data-testid="cart-total">
          {formatRupiah(finalAmount)}
        </Typography>
      </Box>
    </Box>
  );
}

function SummaryRow({ label, value, labelColor = Ink.muted }: { label: string; value: string; labelColor?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ color: labelColor, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: `CartPanel` passes `selected` by comparing methods, which keeps
 * exactly one chip of the radio group checked.
 */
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
  // `aria-checked` tells a screen reader what the colours tell the eye. `borderColor` has to
  // follow `border`, because the shorthand resets the colour.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 0.75,
        flexDirection: 'column',
        borderRadius: 2,
        gap: 0.25,
        border: selected ? `1.4px solid ${AppColors.primary}` : '1px solid',
        borderColor: selected ? AppColors.primary : 'divider',
        bgcolor: selected ? withOpacity(AppColors.primary, 0.25) : 'transparent',
        color: selected ? Ink.primary : Ink.muted,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13, fontWeight: selected ? 700 : 500, color: selected ? 'text.primary' : Ink.muted }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
