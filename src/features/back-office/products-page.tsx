// "Master Barang": the catalogue with stock and price, searched by name or barcode (typed or
// scanned); the product form adds and edits, the bin deletes after a question.

import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { productLabel } from '@/models/label.ts';
import type { Product } from '@/models/models.ts';
import { productsTable } from '@/core/export-tables.ts';
import { fmtNum } from '@/core/number-input.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { productQueries } from '@/providers/catalogue-queries.ts';
import { invalidateProducts } from '@/providers/query-keys.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { AmberFab, CentredProgress, EmptyState } from '@/widgets/list-parts.tsx';
import { scanBarcode } from './scan.ts';
import { VirtualList } from './virtual-list.tsx';
import { deleteProduct } from './catalogue-writes.ts';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { SearchField } from '@/widgets/search-field.tsx';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { ProductFormSheet } from './product-form-sheet.tsx';
import { LabelPrintDialog } from './label-print-dialog.tsx';
import { ProductThumbnail } from '@/widgets/product-thumbnail.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * What the product form is opened for. A null product means a new one. The key becomes the React
 * key of the sheet, so each opening mounts a new sheet and nothing typed for the last product
 * carries over into the next.
 */
type FormTarget = { product: Product | null; key: number };

/**
 * Text from the search field or the scanner ends up in `search`, which selects the query, and its
 * rows feed the virtual list. The tiles hold no state: they call back into this component, where
 * one state value per overlay (`form`, `labelled`, `toDelete`) decides what is open. Setting that
 * value to null closes the overlay again.
 */
export function ProductsPage() {
  // Only an owner adds, deletes, imports and counts (the repository refuses a cashier anyway);
  // a cashier may edit a product but not its prices.
  const owner = useAuth(isOwner);
  // The text exactly as typed, kept apart from the trimmed `search`. Typing "kopi " shows the
  // space in the box while the query still runs on "kopi". If the trimmed text were written back,
  // the space before a second word would vanish as it was typed.
  const [field, setField] = useState('');
  // The term the list is queried with. An empty string also hides the clear button of the search
  // field.
  const [search, setSearch] = useState('');
  // Null keeps the form closed. An object with a null product opens it empty, so test the object
  // itself and not `form.product` to know whether it is open.
  const [form, setForm] = useState<FormTarget | null>(null);
  // Both the product to delete and the open flag of the question. It goes back to null as soon as
  // the question is answered, which is why the name in the message comes from `asked` instead.
  const [toDelete, setToDelete] = useState<Product | null>(null);
  const [labelled, setLabelled] = useState<Product | null>(null);
  // Keeps the name in the dialog while it fades out.
  const [asked, setAsked] = useState<Product | null>(null);
  // Read after each await below: by the time a scan or a delete finishes the user may have left,
  // and then neither state nor a message should be set from here.
  const mounted = useShownRef();
  // Each search term is a query of its own. With `keepPreviousData` the rows of the last term stay
  // on screen while the next term loads, so `isPending` holds only when there is nothing to show
  // yet, and the spinner does not replace the list at every keystroke. `refetchOnMount: 'always'`
  // reads again when the page is opened, even if the cached rows still count as fresh.
  const products = useQuery({
    ...productQueries.list(search),
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
  });

  // The time serves as a key that differs from one opening to the next, so opening the same
  // product twice still gives a newly mounted form.
  const openForm = (product: Product | null) => setForm({ product, key: Date.now() });

  // Fills the search from the scanner. A null result means no code was read, and the current
  // search then stays as it is.
  const scan = async () => {
    const code = await scanBarcode();
    if (code === null || !mounted.current) return;
    // Both states are set by hand, because changing `field` from code does not run the `onChange`
    // of the search field. With only the first, the box would show the code above an unchanged
    // list.
    setField(code);
    setSearch(code);
  };

  // Runs after the question is confirmed. An error ends it early with its own message, so the
  // success message appears only when `deleteProduct` has resolved.
  const remove = async (product: Product) => {
    // Closes the question before the request starts. Once `toDelete` is null the confirm handler
    // does nothing, so a second tap while the dialog fades out cannot start a second delete.
    setToDelete(null);
    try {
      // The id is optional in the type. The product comes from a tile of the loaded list, which is
      // what the assertion relies on.
      await deleteProduct(product.id!);
    } catch (error) {
      if (mounted.current) showError(`Gagal menghapus: ${failureText(error)}`);
      return;
    }
    if (mounted.current) showMessage('Barang dihapus');
  };

  // There is no data before the first answer, and the fallback lets the length test below work
  // without a null check.
  const list = products.data ?? [];
  let body;
  // The order matters: while the first read is pending the list is empty too, so testing the
  // length first would show the "no products" text for a moment before the rows arrive.
  if (products.isPending) body = <CentredProgress />;
  else if (products.isError || list.length === 0)
    body = (
      <EmptyState
        icon={Inventory2Outlined}
        title="Belum ada barang"
        subtitle={owner ? 'Tekan tombol tambah untuk input barang pertama' : 'Barang ditambahkan oleh Pemilik'}
      />
    );
  else
    body = (
      <PullToRefresh onRefresh={() => invalidateProducts()}>
        <VirtualList
          items={list}
          itemKey={(p) => p.id ?? p.name}
          estimateSize={78}
          gap={8}
          paddingStart={4}
          paddingEnd={88}
          renderItem={(p) => (
            <ProductTile
              product={p}
              onEdit={() => openForm(p)}
              onLabel={() => setLabelled(p)}
              onDelete={owner ? () => (setToDelete(p), setAsked(p)) : null}
            />
          )}
        />
      </PullToRefresh>
    );

  return (
    <PageScaffold
      title="Master Barang"
      actions={
        <>
          {owner && (
            <Tooltip title="Stok Opname">
              <IconButton aria-label="Stok Opname" onClick={() => push('/stock-counts')}>
                <FactCheckOutlined />
              </IconButton>
            </Tooltip>
          )}
          {owner && (
            <Tooltip title="Impor Barang">
              <IconButton aria-label="Impor Barang" onClick={() => push('/products/import')}>
                <UploadFileOutlined />
              </IconButton>
            </Tooltip>
          )}
          <ExportButton
            build={async () => {
              // The export reads the repository itself instead of using the rows on screen, and
              // passes no search term, so a filter in the search box does not narrow it. The three
              // reads run side by side, and if one fails the whole build rejects and no table is
              // made. The local `products` shadows the query of the same name.
              const repository = repositoryProvider();
              const [products, categories, classes] = await Promise.all([
                repository.getProducts(),
                repository.getCategories(),
                repository.getPriceClasses(),
              ]);
              return productsTable(products, categories, new Date(), classes);
            }}
          />
          {owner && (
            <Tooltip title="Tambah Barang">
              <IconButton aria-label="Tambah Barang" onClick={() => openForm(null)}>
                <Add />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <Box sx={{ px: 2, pb: 1 }}>
          <SearchField
            placeholder="Cari nama / barcode..."
            ariaLabel="Cari nama / barcode..."
            value={field}
            showClear={search !== ''}
            onChange={(text) => {
              // The box gets the raw text and the query the trimmed one. Blanks alone trim to an
              // empty string, the same term the page starts with, so they bring back the first
              // list.
              setField(text);
              setSearch(text.trim());
            }}
            onScan={() => void scan()}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, px: 2 }}>{body}</Box>
        <AmberFab label="Barang" icon={<Add />} onClick={() => openForm(null)} />
      </Box>

      {labelled && (
        <LabelPrintDialog
          source={['product', labelled.id, labelled.name, labelled.price, labelled.barcode]}
          load={async () => [productLabel(labelled)]}
          onClose={() => setLabelled(null)}
        />
      )}
      {form && <ProductFormSheet key={form.key} product={form.product} onClose={() => setForm(null)} />}
      <ConfirmDialog
        open={toDelete !== null}
        title="Hapus Barang?"
        message={`"${asked?.name ?? ''}" akan dihapus permanen.`}
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void remove(toDelete)}
      />
    </PageScaffold>
  );
}

/** A long name takes two lines, then an ellipsis. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * One row of the list. The wide left part and the pencil both call `onEdit`. The icon buttons
 * stand beside the `ButtonBase`, not inside it, because a button may not contain another button
 * and a tap on an icon would also reach the edit handler.
 */
function ProductTile({
  product,
  onEdit,
  onLabel,
  onDelete,
}: {
  product: Product;
  onEdit: () => void;
  onLabel: () => void;
  /** Null where the account may not delete products. */
  onDelete: (() => void) | null;
}) {
  // Stock equal to the minimum already counts as low: with a minimum of 5, a stock of 5 is shown
  // red and bold and a stock of 6 is not. A product with both at 0 is red as well.
  const low = product.stock <= product.minStock;
  // `minWidth: 0` on the button and on the text box lets them shrink below their content. Without
  // it a long name would push the icons out of the card instead of wrapping.
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        onClick={onEdit}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <ProductThumbnail product={product} size={46} radius={10} iconSize={22} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, ...TWO_LINES }}>{product.name}</Typography>
          {/* Stock and price break between them, never inside the price. */}
          <Typography sx={{ fontSize: 12.5, color: low ? Ink.red : Ink.muted, fontWeight: low ? 600 : 400 }}>
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`Stok: ${fmtNum(product.stock)} ${product.unit}`}</Box>
            {' · '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {formatRupiah(product.price)}
            </Box>
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Kartu Stok">
        <IconButton aria-label="Kartu Stok" onClick={() => push(`/products/${product.id}/stock-card`)}>
          <HistoryOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Cetak Label">
        <IconButton aria-label="Cetak Label" onClick={onLabel}>
          <LocalOfferOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Edit">
        <IconButton aria-label="Edit" onClick={onEdit}>
          <EditOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      {onDelete && (
        <Tooltip title="Hapus">
          <IconButton aria-label="Hapus" onClick={onDelete} sx={{ color: Ink.red }}>
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}
