// The purchase form in a bottom sheet: a note number or description and one or more rows of
// product, quantity and purchase price. Complete rows become the lines of one purchase note.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Numbers from '@mui/icons-material/Numbers';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import type { Product } from '@/models/models.ts';
import { fmtNum } from '@/core/number-input.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import {
  chooseProduct,
  chooseUnit,
  currentTotal,
  emptyPayment,
  emptyRow,
  farPriceQuestion,
  type PaymentDraft,
  purchaseLines,
  purchaseTerms,
  rowProblem,
  type PurchaseRow,
} from './purchase-rows.ts';
import { PaymentTermsFields, SupplierField } from './purchase-payment-fields.tsx';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { useProducts } from '@/providers/catalogue-queries.ts';
import { showError } from '@/providers/snackbar.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { savePurchaseNote } from './purchase-writes.ts';
import { AmountField, DecimalField } from '@/widgets/number-field.tsx';
import { SaveButton } from '@/widgets/list-parts.tsx';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

// The price field comes filled with the cost: focusing it selects the text, so what is typed
// replaces it. The pointer's release right after the focus would drop the selection again.
let focusedAt = 0;
/**
 * Handlers spread into the price field of each row. They share the one `focusedAt`, which is
 * enough because only one field can have the focus at a time.
 */
const selectOnFocus = {
  onFocus: (e: React.FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Both handlers use the event's own `timeStamp`, so the difference between them is in
    // milliseconds on a single clock.
    focusedAt = e.timeStamp;
    e.target.select();
  },
  onMouseUp: (e: React.MouseEvent) => {
    // Only the release that belongs to the focusing tap is held back. Focus at 1000 and release at
    // 1120 differ by 120, so the selection stays. A later click in the same field brings no new
    // focus event; at 1700 the difference is 700 and the caret goes where the user clicked.
    if (e.timeStamp - focusedAt < 500) e.preventDefault();
  },
};

export interface PurchaseFormSheetProps {
  onClose: () => void;
}

/**
 * Holds the whole draft: the note text, the rows, and the supplier with the payment terms. The
 * rows and payment fields below are controlled and write back here, so the total, the
 * unsaved-changes test and `save` all work from the same values.
 */
export function PurchaseFormSheet({ onClose }: PurchaseFormSheetProps) {
  const [note, setNote] = useState('');
  // Starts with one empty row. The remove button appears only from two rows on, so the form does
  // not fall below one.
  const [rows, setRows] = useState<PurchaseRow[]>(() => [emptyRow()]);
  // The initialiser is a function, so the date is taken once when the sheet opens and not again at
  // each render.
  const [payment, setPayment] = useState<PaymentDraft>(() => emptyPayment(new Date()));
  // Renamed to `store`, because the local `save` below does the checks first and calls it only as
  // its last step.
  const { saving, shown, save: store } = useSave();
  const products = useProducts();
  // The text of the price question, and at the same time its open flag: null means closed.
  const [question, setQuestion] = useState<string | null>(null);

  // Changes one row, found by its key and not by its position, so removing another row cannot send
  // the change to the wrong one. The change is a function applied to the row as it is in the
  // latest state, so two changes in quick succession, say quantity and then price, do not
  // overwrite each other.
  const update = (key: number, change: (row: PurchaseRow) => PurchaseRow) =>
    setRows((all) => all.map((row) => (row.key === key ? change(row) : row)));

  // Checks in a fixed order and stops at the first failure with one message: rows, at least one
  // line, payment terms, then unusual prices. The question comes last, so the user is not asked to
  // confirm a draft that would be refused anyway. `confirmed` is true only when the call comes
  // from that question.
  const save = async (confirmed = false) => {
    // Ignores a further call while a save is running, which would otherwise store the note twice.
    if (saving) return;
    // Finds the first row with a problem, or -1 when there is none. Positions count from 0 and the
    // labels from 1, so a problem at index 1 is reported as "Item 2", matching the heading of that
    // card.
    const problem = rows.map(rowProblem).findIndex((p) => p !== null);
    if (problem >= 0) {
      showError(`Item ${problem + 1}: ${rowProblem(rows[problem]!)}`);
      return;
    }
    // A row can raise no problem above and still give no line, so the number of lines needs its
    // own check. Without it a form left as it was opened could go on to be stored as an empty
    // note.
    const lines = purchaseLines(rows);
    if (lines.length === 0) {
      showError('Isi minimal 1 item lengkap');
      return;
    }
    // The terms are checked against the same `currentTotal` that the form displays, so what the
    // user sees and what is judged do not differ.
    const terms = purchaseTerms(payment, currentTotal(rows));
    if (terms.error !== null) {
      showError(terms.error);
      return;
    }
    // A price far from the product's cost is asked about first, naming both figures.
    const far = confirmed ? null : farPriceQuestion(lines);
    // Nothing is stored at this point. The dialog takes over, and confirming it calls `save` again
    // from the top.
    if (far) {
      setQuestion(far);
      return;
    }
    // A note of blanks alone is stored as null, not as an empty string. A falsy result returns
    // here and leaves the sheet open with the draft intact, so nothing has to be typed again.
    if (!(await store(() => savePurchaseNote(lines, note.trim() || null, terms.value)))) return;
    if (shown.current) onClose();
  };

  return (
    <FormSheet
      open
      onClose={onClose}
      busy={saving}
      dirty={
        note !== '' ||
        payment.supplierId !== null ||
        payment.payment !== 'lunas' ||
        rows.length !== 1 ||
        rows.some((row) => row.product !== null || row.price !== '' || row.qty !== '1' || row.expiry !== '')
      }
      fullHeight
      title="Catat Pembelian"
    >
      <Stack spacing={2}>
        <IconTextField
          label="No. Nota / Keterangan"
          placeholder="contoh: NB-001 / Belanja supplier"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          startIcon={<ReceiptOutlined fontSize="small" />}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters' },
          }}
        />
        <SupplierField draft={payment} onChange={setPayment} />
        {rows.map((row, index) => (
          <ItemRow
            key={row.key}
            number={index + 1}
            row={row}
            products={products}
            removable={rows.length >= 2}
            onChange={(change) => update(row.key, change)}
            onRemove={() => setRows((all) => all.filter((r) => r.key !== row.key))}
          />
        ))}
        <Button variant="outlined" startIcon={<Add />} onClick={() => setRows((all) => [...all, emptyRow()])}>
          Tambah Item
        </Button>
        <Typography sx={{ textAlign: 'right', fontWeight: 700, color: Ink.amber, fontSize: 16 }} aria-live="polite">
          {`Total: ${formatRupiah(currentTotal(rows))}`}
        </Typography>
        <PaymentTermsFields draft={payment} total={currentTotal(rows)} onChange={setPayment} />
        <SaveButton saving={saving} onClick={() => void save()} />
      </Stack>
      <ConfirmDialog
        open={question !== null}
        title="Periksa Harga Beli"
        message={question ?? ''}
        confirmLabel="Tetap Simpan"
        onCancel={() => setQuestion(null)}
        onConfirm={() => {
          // The question closes before the second attempt begins. Passing true skips only the
          // price question: the checks of rows, lines and terms run once more.
          setQuestion(null);
          void save(true);
        }}
      />
    </FormSheet>
  );
}

interface ItemRowProps {
  /**
   * Counts from 1, as in the messages of `save`.
   */
  number: number;
  row: PurchaseRow;
  /**
   * The query result is passed down from the form, so all rows show the same list and the same
   * loading or error state.
   */
  products: ReturnType<typeof useProducts>;
  removable: boolean;
  /**
   * Takes a function from the old row to the new one, not a finished row, so that `update` can
   * apply it to the latest state.
   */
  onChange: (change: (row: PurchaseRow) => PurchaseRow) => void;
  onRemove: () => void;
}

/**
 * Draws one row and keeps no state of its own. Product and unit go through `chooseProduct` and
 * `chooseUnit`, since they may affect more than one field, while quantity, price and expiry are
 * copied in directly. The unit select appears only when the chosen product has at least one extra
 * unit.
 */
function ItemRow({ number, row, products, removable, onChange, onRemove }: ItemRowProps) {
  const list: readonly Product[] = products.data ?? [];
  // The chosen record stays as chosen; a list re-read after a change elsewhere keeps its id.
  const chosenId = row.product?.id ?? null;
  // A select needs a value that matches one of its options. When the chosen product is no longer
  // in the list, the select falls back to its empty value, while `row.product` itself stays as it
  // was.
  const inList = chosenId !== null && list.some((p) => p.id === chosenId);

  return (
    <Card role="group" aria-label={`Item ${number}`} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: Ink.primary }}>{`Item ${number}`}</Typography>
        {removable && (
          <Tooltip title="Hapus item">
            <IconButton aria-label="Hapus item" size="small" onClick={onRemove} sx={{ color: Ink.red }}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Stack spacing={1.5}>
        {products.isPending ? (
          <LinearProgress aria-label="Memuat produk" />
        ) : products.isError ? (
          <Typography color="error">Gagal memuat produk</Typography>
        ) : (
          <IconTextField
            select
            label="Pilih Barang *"
            value={inList ? String(chosenId) : ''}
            onChange={(e) => {
              // The select works with strings, so ids are compared as text. A value that matches
              // no product gives null, which clears the choice.
              const product = list.find((p) => String(p.id) === e.target.value) ?? null;
              onChange((r) => chooseProduct(r, product));
            }}
            startIcon={<Inventory2Outlined fontSize="small" />}
            slotProps={{
              select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
            }}
          >
            {list.map((p) => (
              <MenuItem key={p.id} value={String(p.id)} sx={{ whiteSpace: 'normal' }}>
                <Typography
                  noWrap
                  component="span"
                  sx={{ fontSize: 14 }}
                >{`${p.name} (stok: ${fmtNum(p.stock)})`}</Typography>
              </MenuItem>
            ))}
          </IconTextField>
        )}
        {(row.product?.pricing?.units.length ?? 0) > 0 && (
          <IconTextField
            select
            label="Satuan Beli"
            value={row.unitId === null ? '' : String(row.unitId)}
            onChange={(e) => onChange((r) => chooseUnit(r, e.target.value === '' ? null : Number(e.target.value)))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{row.product!.unit}</MenuItem>
            {row.product!.pricing!.units.map((u) => (
              <MenuItem key={u.id} value={String(u.id)}>
                {`${u.name} (isi ${fmtNum(u.conversion)} ${row.product!.unit})`}
              </MenuItem>
            ))}
          </IconTextField>
        )}
        <Stack direction="row" spacing={1.5}>
          <DecimalField
            label="Qty"
            value={row.qty}
            onChange={(qty) => onChange((r) => ({ ...r, qty }))}
            sx={{ flex: 1 }}
            startIcon={<Numbers fontSize="small" />}
          />
          <AmountField
            label="Harga Beli (Rp)"
            value={row.price}
            onChange={(price) => onChange((r) => ({ ...r, price }))}
            {...selectOnFocus}
            sx={{ flex: 2 }}
            startIcon={<PaymentsOutlined fontSize="small" />}
          />
        </Stack>
        <IconTextField
          type="date"
          label="Kedaluwarsa"
          value={row.expiry}
          onChange={(e) => onChange((r) => ({ ...r, expiry: e.target.value }))}
          helperText="Kosongkan bila barang tidak kedaluwarsa"
          startIcon={<EventBusyOutlined fontSize="small" />}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Stack>
    </Card>
  );
}
