// The product form in a bottom sheet: adds or edits one product, with its photo picked from
// the gallery or the camera. The photo's files follow the rules of ImageDraft.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import { productLabel } from '@/models/label.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { LabelPrintDialog } from './label-print-dialog.tsx';
import { Product } from '@/models/models.ts';
import { ImageStore } from '@/core/image-store.ts';
import { pickImageFile, prepareProductImage, type ImageSource } from '@/core/image-picker.ts';
import { fmtNum, readAmountText, readQuantityText, type NumberReading } from '@/core/number-input.ts';
import { ImageDraft } from './image-draft.ts';
import { useCategories } from '@/providers/catalogue-queries.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { failureField } from '@/core/failure.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { AmountField, DecimalField } from '@/widgets/number-field.tsx';
import { ProductThumbnail } from '@/widgets/product-thumbnail.tsx';
import { SaveButton } from '@/widgets/list-parts.tsx';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { scanBarcode } from './scan.ts';
import { saveProduct } from './catalogue-writes.ts';
import { Ink } from '@/core/theme.ts';
import { OWNER_OPERATIONS } from '@/core/access.ts';
import { approvalFilled, OwnerApprovalFields } from '@/widgets/owner-approval-fields.tsx';
import { IconTextField } from '@/widgets/icon-text-field.tsx';
import { usePriceClasses } from '@/providers/price-class-queries.ts';
import { pricingChanged, pricingFields, readPricingFields, type PricingErrors } from './pricing-fields.ts';
import { PricingSection } from './pricing-section.tsx';

/**
 * Holds one product's form from opening to saving: plain fields as texts, the photo in an
 * ImageDraft, the units and prices as PricingFields. Saving first reads all the texts and stops at
 * a refusal; only then does it ask the draft for the image path, build the record and write it.
 * The draft must hear how the write ended, through failed or committed, so the steps of save can't
 * be reordered freely. Work that waits on something checks that the sheet is still mounted before
 * it touches state. The role decides whether prices can be edited and whether a changed stock
 * needs an owner's approval.
 */
export interface ProductFormSheetProps {
  /** The product to edit; null for a new one. */
  product: Product | null;
  /**
   * Called after a successful save, and also handed to FormSheet for its own ways of closing.
   */
  onClose: () => void;
}

/**
 * Rounds before writing the text, so 1499.6 opens as "1500". The dirty check builds its starting
 * texts with the same function, so the rounding alone doesn't count as a change.
 */
const whole = (x: number) => Math.round(x).toFixed(0);

/** An optional field: empty takes the column's default, other text must read. */
function orDefault(text: string, read: (text: string) => NumberReading, fallback: number): NumberReading {
  // A text of spaces only counts as empty and never reaches the reader: a blank stock gives 0 and
  // a blank minimum stock gives 5. Any other text comes back with whatever value or error the
  // reader gives it.
  return text.trim() === '' ? { value: fallback, error: null } : read(text);
}

/** The fields' texts as the form opens. */
export function initialFields(product: Product | null) {
  // Used twice, for the first state and as the baseline of the dirty check, so the result must
  // depend on the product alone. A stored blank unit becomes 'pcs' in both and doesn't make an
  // untouched form dirty.
  return {
    name: product?.name ?? '',
    price: product ? whole(product.price) : '',
    cost: product ? whole(product.cost) : '',
    stock: product ? fmtNum(product.stock) : '',
    minStock: product ? fmtNum(product.minStock) : '5',
    unit: product ? product.unit || 'pcs' : 'pcs',
    barcode: product?.barcode ?? '',
  };
}

/**
 * The states take their first values from product on the first render only. To show another
 * product the sheet must be mounted anew; otherwise the old texts would stay while the dirty check
 * already compares with the new product.
 */
export function ProductFormSheet({ product, onClose }: ProductFormSheetProps) {
  const editing = product !== null;
  // A cashier edits a product's other fields; its prices are the owner's.
  const mayPrice = useAuth(isOwner);
  const [fields, setFields] = useState(() => initialFields(product));
  // The id as stored or chosen, even if that category has since been deleted; knownCategory below
  // decides what is shown and saved.
  const [categoryId, setCategoryId] = useState<number | null>(product?.categoryId ?? null);
  const [active, setActive] = useState(product?.isActive ?? true);
  // Only for problems found on save. The number fields show an unreadable text themselves, so cost
  // and stock have no entry here.
  const [errors, setErrors] = useState<{ name?: string; price?: string; barcode?: string }>({});
  const [pricing, setPricing] = useState(() => pricingFields(product?.pricing));
  // Filled from readPricingFields, plus the key `section` when the write itself is refused over
  // units or prices.
  const [pricingErrors, setPricingErrors] = useState<PricingErrors>({});
  const classes = usePriceClasses();
  // Created once and kept for the life of the sheet. A new draft on each render would forget the
  // picked photo.
  const [draft] = useState(() => new ImageDraft(product?.imagePath ?? null, ImageStore.instance));
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React also needs the same snapshot back until something changes, or it would keep
  // rendering.
  const image = useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  // Removal wins over everything, then a newly picked photo over the stored one: stored a.jpg with
  // b.jpg picked shows b.jpg, and after removal nothing is shown.
  const shown = image.removed ? null : (image.picked ?? image.stored);
  // Renamed to mounted because shown already names the photo. It is a ref, so code resuming after
  // an await reads the present state and not that of its own render.
  const { saving, shown: mounted, save: store, done } = useSave();
  const galleryButton = useRef<HTMLButtonElement>(null);
  const categories = useCategories();
  const owner = mayPrice;
  // Sent with the save only when asksApproval holds.
  const [approval, setApproval] = useState({ ownerUsername: '', ownerPassword: '' });
  const [approvalError, setApprovalError] = useState<string | null>(null);
  // A stock typed over the stored one is a correction: a cashier's needs an owner's approval.
  const typedStock = orDefault(fields.stock, readQuantityText, 0).value;
  // With 12 in stock, a cashier who types 10 is asked and one who types 12 is not. A cleared field
  // reads as 0, so it counts as a correction unless the stock is 0. An unreadable text gives null
  // and asks nothing, since save stops on it anyway. A new product has no stored stock to correct.
  const asksApproval = !owner && product !== null && typedStock !== null && typedStock !== product.stock;
  const opened = initialFields(product);
  // Compares with the opening state, so typing a text back to what it was makes the form unchanged
  // again. It uses categoryId and not knownCategory, so a category deleted elsewhere doesn't count
  // as the user's edit. FormSheet and the label button both rely on this.
  const dirty =
    (Object.keys(opened) as (keyof typeof opened)[]).some((key) => fields[key] !== opened[key]) ||
    categoryId !== (product?.categoryId ?? null) ||
    active !== (product?.isActive ?? true) ||
    image.picked !== null ||
    image.removed ||
    pricingChanged(pricing, pricingFields(product?.pricing));

  // The draft outlives a single run of this effect: React's Strict Mode in development mounts,
  // cleans up and mounts again with the same draft, so it can see attach, close, attach.
  useEffect(() => {
    draft.attach();
    return () => {
      void draft.close();
    };
  }, [draft]);

  // The update works on the latest fields, not on those of the render that made the function. A
  // barcode arriving late from a scan therefore doesn't undo a name typed in the meantime.
  const set = (key: keyof typeof fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const pick = async (source: ImageSource) => {
    // Called straight from the click, before any await, because browsers open a file chooser only
    // in response to a user's action.
    const chosen = pickImageFile(source);
    try {
      const file = await chosen;
      // No file means nothing was chosen, which is not an error. If the sheet has gone meanwhile,
      // the draft is left alone.
      if (!file || !mounted.current) return;
      // The picture is prepared first, so a file that fails there never reaches the draft and the
      // photo shown before stays.
      await draft.pick(await prepareProductImage(file));
    } catch (error) {
      if (mounted.current) showError(`Gagal memilih gambar: ${failureText(error)}`);
    }
  };

  // The button disappears with the photo; focus stays inside the sheet.
  const removePhoto = () => {
    // Focus has to move before the removal: when a focused button leaves the page, focus falls
    // back to the document body.
    galleryButton.current?.focus();
    void draft.remove();
  };

  const [labelOpen, setLabelOpen] = useState(false);
  // Blocks a second request while one is running and shows the spinner on the button.
  const [making, setMaking] = useState(false);

  // "Buat Barcode": the shop's own EAN-13 code for goods without a factory barcode.
  const makeBarcode = async () => {
    setMaking(true);
    try {
      // The code only fills the field; the product carries it once the form is saved.
      const code = await repositoryProvider().newInShopBarcode();
      if (!mounted.current) return;
      // An earlier message was about the former barcode, so it goes when the code is replaced.
      setErrors((found) => ({ ...found, barcode: undefined }));
      set('barcode')(code);
    } catch (error) {
      if (mounted.current) showError(`Gagal membuat barcode: ${failureText(error)}`);
    } finally {
      // Runs after the early return above as well, hence its own check that the sheet is still
      // there.
      if (mounted.current) setMaking(false);
    }
  };

  // The label shows the stored product, so changes are saved first.
  const openLabel = () => {
    // The dialog prints from the product prop, not from the fields. With a new price typed but not
    // saved, the label would still carry the old one.
    if (dirty) showError('Simpan perubahan dulu sebelum mencetak label');
    else setLabelOpen(true);
  };

  const scan = async () => {
    const code = await scanBarcode();
    // Null is a scan without a result and leaves the field as it was.
    if (code !== null && mounted.current) set('barcode')(code);
  };

  // A category that no longer exists (deleted meanwhile) counts as none once the list is known.
  const knownCategory =
    categoryId !== null && categories.data && !categories.data.some((c) => c.id === categoryId) ? null : categoryId;

  // Checks run from cheap to final: required texts and the pricing section, then the numbers, then
  // the approval. Nothing is written and the draft is not touched until all of them pass.
  const save = async () => {
    const found: typeof errors = {};
    if (fields.name.trim() === '') found.name = 'Nama wajib diisi';
    if (fields.price.trim() === '') found.price = 'Wajib diisi';
    // Replaces all earlier messages, including one about a taken barcode. The checks below use
    // found itself, because the new state is visible only in the next render.
    setErrors(found);
    // Read before the first return so that a missing name and a faulty unit are both reported in
    // one attempt. The base unit takes the same fallback as the record: with the unit field blank,
    // a further unit called "Pcs" is refused as a duplicate of 'pcs'.
    const unitsRead = readPricingFields(
      pricing,
      fields.unit.trim() || 'pcs',
      (classes.data ?? []).map((c) => c.id!),
    );
    // A successful reading has null errors, and the empty object then clears old messages, the
    // section's included.
    setPricingErrors(unitsRead.errors ?? {});
    if (found.name || found.price || unitsRead.pricing === null) return;
    const price = readAmountText(fields.price);
    // Cost and stock may be left blank and become 0. The sale price has no such default; a blank
    // one has already been refused above.
    const cost = orDefault(fields.cost, readAmountText, 0);
    const stock = orDefault(fields.stock, readQuantityText, 0);
    const minStock = orDefault(fields.minStock, readQuantityText, 5);
    // Each field already shows why its text is refused; nothing is saved until it is mended.
    if (price.error !== null || cost.error !== null || stock.error !== null || minStock.error !== null) return;
    // Has to come before beginSave: returning after it would leave the draft in a save that
    // neither fails nor commits.
    if (asksApproval && !approvalFilled(approval)) {
      setApprovalError('Isi kode dan password Pemilik');
      return;
    }
    setApprovalError(null);
    // From here on the draft must be told the outcome. The path goes into the record, and the same
    // path is handed to committed once the write has succeeded.
    const imagePath = draft.beginSave();
    // The form has no field for the description, so the stored one is carried over; without that
    // an edit would erase it. A blank barcode is saved as null, and a category known to be deleted
    // as none.
    const record = Product.create({
      id: product?.id ?? null,
      name: fields.name.trim(),
      description: product?.description ?? null,
      categoryId: knownCategory,
      price: price.value,
      cost: cost.value,
      stock: stock.value,
      minStock: minStock.value,
      unit: fields.unit.trim() || 'pcs',
      barcode: fields.barcode.trim() || null,
      imagePath,
      isActive: active,
    });
    // A cashier's edit keeps the stored units and prices; the owner's replaces them.
    const priced = { ...record, pricing: mayPrice ? unitsRead.pricing : (product?.pricing ?? unitsRead.pricing) };
    // The callback settles the draft and places the messages, then passes the failure on. What
    // follows below runs only when store reports that the write was done.
    const stored = await store(async () => {
      try {
        // The owner's user name is trimmed, but the password goes exactly as typed, since spaces
        // can be part of it. Null tells saveProduct that no approval comes with this write.
        await saveProduct(priced, asksApproval ? { ...approval, ownerUsername: approval.ownerUsername.trim() } : null);
      } catch (error) {
        // Awaited inside store, so the draft has dealt with the failure before this save attempt
        // ends.
        await draft.failed();
        // Only the password is cleared; the user name stays for the next try.
        if (asksApproval && mounted.current) setApproval((a) => ({ ...a, ownerPassword: '' }));
        // A taken barcode is this field's problem: said under it as well as in the message.
        const text = failureText(error);
        // Recognised by the opening words of the message, so this test must change together with
        // that wording. If it no longer matched, the text would not be shown under the barcode.
        if (text.startsWith('Barcode sudah dipakai') && mounted.current) {
          // Said under the unit whose barcode is taken when it is a unit's, else under the product's.
          // The refusal names the other product (and its unit), not which code of this form it was.
          const unitCodes = pricing.units.some((u) => u.barcode.trim() !== '');
          if (unitCodes) setPricingErrors((e) => ({ ...e, section: text }));
          else setErrors((e) => ({ ...e, barcode: text }));
        } else if (failureField(error) === 'pricing' && mounted.current) {
          // Other refusals about pricing are told by the failure's field, not by its wording, and
          // appear at the top of the section.
          setPricingErrors((e) => ({ ...e, section: text }));
        }
        // Without this the callback would end normally, and a failed write would look like a
        // finished one to store.
        throw error;
      }
    });
    if (!stored) return;
    // Comes before the mounted check because the photo has to be settled even when the sheet has
    // gone; only the steps after it concern the screen.
    await draft.committed(imagePath);
    if (!mounted.current) return;
    done();
    onClose();
    showMessage(editing ? 'Barang diperbarui' : 'Barang ditambahkan');
  };

  // The category select appears only once its list has loaded. While the list is loading or has
  // failed, the form can still be saved and keeps the category id it holds.
  return (
    <FormSheet
      open
      onClose={onClose}
      busy={saving}
      dirty={dirty}
      fullHeight
      title={editing ? 'Edit Barang' : 'Tambah Barang'}
    >
      <Stack spacing={2}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <ProductThumbnail imagePath={shown} size={96} radius={12} iconSize={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>Foto Barang</Typography>
            <Typography variant="caption" component="p" sx={{ mb: 1 }}>
              {shown ? 'Foto siap disimpan.' : 'Belum ada foto. Pilih dari galeri atau ambil dari kamera.'}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
              <Button
                ref={galleryButton}
                variant="outlined"
                size="small"
                startIcon={<PhotoLibraryOutlined />}
                disabled={saving}
                onClick={() => void pick('gallery')}
                sx={{ minHeight: 36 }}
              >
                Galeri
              </Button>
              <Button
                variant="outlined"
                size="small"
                startIcon={<PhotoCameraOutlined />}
                disabled={saving}
                onClick={() => void pick('camera')}
                sx={{ minHeight: 36 }}
              >
                Kamera
              </Button>
              {shown && (
                <Button
                  variant="text"
                  size="small"
                  startIcon={<DeleteOutline />}
                  disabled={saving}
                  onClick={removePhoto}
                  sx={{ color: Ink.red, minHeight: 36 }}
                >
                  Hapus foto
                </Button>
              )}
            </Stack>
          </Box>
        </Stack>

        <IconTextField
          label="Nama Barang *"
          value={fields.name}
          onChange={(e) => set('name')(e.target.value)}
          error={Boolean(errors.name)}
          helperText={errors.name}
          startIcon={<LabelOutlined fontSize="small" />}
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
          }}
        />

        {categories.isPending ? (
          <LinearProgress aria-label="Memuat kategori" />
        ) : categories.isError ? (
          <Typography color="error">Gagal memuat kategori</Typography>
        ) : (
          <TextField
            select
            label="Kategori"
            value={knownCategory === null ? '' : String(knownCategory)}
            onChange={(e) => setCategoryId(e.target.value === '' ? null : Number(e.target.value))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">— Tanpa kategori —</MenuItem>
            {categories.data.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
        )}

        <Stack direction="row" spacing={1.5}>
          <AmountField
            label="Harga Jual *"
            value={fields.price}
            onChange={set('price')}
            disabled={!mayPrice}
            error={Boolean(errors.price)}
            helperText={errors.price ?? (mayPrice ? undefined : 'Hanya Pemilik yang bisa mengubah harga')}
            startIcon={<PaymentsOutlined fontSize="small" />}
          />
          {/* A cashier reads no cost prices: the field is the owner's alone. */}
          {mayPrice && <AmountField label="Modal" value={fields.cost} onChange={set('cost')} />}
        </Stack>

        <Stack direction="row" spacing={1.5}>
          <DecimalField label="Stok Awal" value={fields.stock} onChange={set('stock')} />
          <DecimalField label="Min. Stok" value={fields.minStock} onChange={set('minStock')} />
        </Stack>
        {asksApproval && (
          <OwnerApprovalFields
            reason={OWNER_OPERATIONS.stockChange}
            value={approval}
            onChange={setApproval}
            error={approvalError}
          />
        )}

        <Stack direction="row" spacing={1.5}>
          <TextField
            label="Satuan"
            value={fields.unit}
            onChange={(e) => set('unit')(e.target.value)}
            sx={{ flex: 2 }}
          />
          <TextField
            label="Barcode"
            value={fields.barcode}
            onChange={(e) => {
              // The message belongs to the code that was refused, so it disappears with the first
              // change to the text.
              setErrors((found) => ({ ...found, barcode: undefined }));
              set('barcode')(e.target.value);
            }}
            error={Boolean(errors.barcode)}
            helperText={errors.barcode}
            sx={{ flex: 3 }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Scan barcode">
                      <IconButton edge="end" size="small" aria-label="Scan barcode" onClick={() => void scan()}>
                        <QrCodeScanner fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Stack>

        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1, mt: '8px !important' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={making ? <CircularProgress size={14} color="inherit" /> : <AutoAwesomeOutlined />}
            disabled={saving || making || fields.barcode.trim() !== ''}
            onClick={() => void makeBarcode()}
            sx={{ minHeight: 36 }}
          >
            Buat Barcode
          </Button>
          {product && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<LocalOfferOutlined />}
              disabled={saving}
              onClick={openLabel}
              sx={{ minHeight: 36 }}
            >
              Cetak Label
            </Button>
          )}
        </Stack>

        <PricingSection
          value={pricing}
          onChange={setPricing}
          baseUnit={fields.unit}
          classes={classes.data ?? []}
          errors={pricingErrors}
          disabled={!mayPrice}
        />

        <FormControlLabel
          control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
          label="Aktif"
        />

        <SaveButton saving={saving} onClick={() => void save()} />
      </Stack>
      {labelOpen && product && (
        <LabelPrintDialog
          source={['product', product.id, product.name, product.price, product.barcode]}
          load={async () => [productLabel(product)]}
          onClose={() => setLabelOpen(false)}
        />
      )}
    </FormSheet>
  );
}
