// "Kelas Harga": the shop's price classes. "Eceran", the default every customer buys at, is
// always first and cannot be changed; the shop's own classes are added, renamed and deleted
// (after a question: their customers go back to "Eceran" and their class prices go).

import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import type { PriceClass } from '@/models/product-units.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { pop } from '@/providers/navigation.ts';
import { RETAIL_CLASS_NAME, usePriceClasses } from '@/providers/price-class-queries.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { AmberFab, CentredProgress } from '@/widgets/list-parts.tsx';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { PriceClassFormSheet } from './price-class-form-sheet.tsx';
import { deletePriceClass } from './price-class-writes.ts';

/**
 * The fixed flex basis keeps the square at 40 pixels, so a long class name is cut short instead of
 * squeezing the icon.
 */
function ClassIcon() {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: 2.5,
        bgcolor: withOpacity(AppColors.primary, 0.15),
        display: 'grid',
        placeItems: 'center',
        flex: '0 0 40px',
      }}
    >
      <SellOutlined sx={{ color: Ink.primary }} fontSize="small" />
    </Box>
  );
}

/**
 * Lists the classes and holds what is open over them: the form sheet or the delete question.
 * Nothing here edits the list itself; the write functions refresh the class query, and the page
 * renders again from its new data.
 */
export function PriceClassesPage() {
  const classes = usePriceClasses();
  // Null means no sheet. A set value whose `priceClass` is null means the sheet is open to add a
  // class, so the two nulls must not be mixed up.
  const [form, setForm] = useState<{ priceClass: PriceClass | null; key: number } | null>(null);
  // The class the question is about; the question is open exactly while this is set.
  const [toDelete, setToDelete] = useState<PriceClass | null>(null);
  // Set together with `toDelete` but not cleared with it, so the question's text still has the
  // name while the dialog closes, instead of turning into empty quotes.
  const [asked, setAsked] = useState<PriceClass | null>(null);
  // Checked after the delete has been awaited, so that a page already left shows no message about
  // it.
  const mounted = useShownRef();

  // The time serves as the sheet's React key. Each opening thus mounts a new sheet, and text typed
  // for one class cannot show up when another is opened.
  const openForm = (priceClass: PriceClass | null) => setForm({ priceClass, key: Date.now() });

  // Called once the question is confirmed. It handles its own failures, which is why the caller
  // can drop the promise with `void`.
  const remove = async (priceClass: PriceClass) => {
    // Closes the question before the delete starts. `priceClass` is passed in as an argument, so
    // clearing the state does not lose the class to delete.
    setToDelete(null);
    try {
      // Resolves only after the class list, customers and products have been refreshed too, so the
      // success message comes after that. The `!` is there because the type allows a class without
      // an id, as one not yet stored would be.
      await deletePriceClass(priceClass.id!);
    } catch (error) {
      if (mounted.current) showError(`Gagal menghapus: ${failureText(error)}`);
      // Without this return a failed delete would go on to report success as well.
      return;
    }
    if (mounted.current) showMessage('Kelas harga dihapus');
  };

  // Filled by exactly one of three branches: loading, failed or loaded. `classes.data` is read
  // only in the last, where it is certain to be there. An empty list still shows the retail card,
  // with a hint below it.
  let body;
  if (classes.isPending) body = <CentredProgress />;
  else if (classes.isError)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{`Gagal memuat: ${failureText(classes.error)}`}</Typography>
      </Box>
    );
  else
    body = (
      <Stack spacing={1} role="list" sx={{ px: 2, pt: 0.5, pb: 11 }}>
        <Card role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <ClassIcon />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {RETAIL_CLASS_NAME}
            </Typography>
            <Typography sx={{ fontSize: 12, color: Ink.muted }}>Harga biasa, untuk pelanggan tanpa kelas</Typography>
          </Box>
        </Card>
        {classes.data.map((c) => (
          <Card key={c.id} role="listitem" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <ButtonBase
              onClick={() => openForm(c)}
              sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.5 }}
            >
              <ClassIcon />
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {c.name}
              </Typography>
            </ButtonBase>
            <Tooltip title="Edit">
              <IconButton aria-label={`Edit ${c.name}`} onClick={() => openForm(c)}>
                <EditOutlined fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Hapus">
              <IconButton
                aria-label={`Hapus ${c.name}`}
                onClick={() => (setToDelete(c), setAsked(c))}
                sx={{ color: Ink.red }}
              >
                <DeleteOutline fontSize="small" />
              </IconButton>
            </Tooltip>
          </Card>
        ))}
        {classes.data.length === 0 && (
          <Typography sx={{ color: Ink.muted, textAlign: 'center', pt: 2 }}>
            Tambah kelas seperti Grosir atau Reseller untuk harga khusus pelanggan tertentu.
          </Typography>
        )}
      </Stack>
    );

  // The add button stands outside `body`, so it is also there while the list loads or has failed.
  // The sheet is mounted only while `form` is set, whereas the question stays mounted and is
  // opened and closed through `open`.
  return (
    <PageScaffold title="Kelas Harga" onBack={pop}>
      <Box sx={{ height: '100%', position: 'relative', overflowY: 'auto' }}>
        {body}
        <AmberFab label="Kelas" icon={<Add />} onClick={() => openForm(null)} />
      </Box>
      {form && <PriceClassFormSheet key={form.key} priceClass={form.priceClass} onClose={() => setForm(null)} />}
      <ConfirmDialog
        open={toDelete !== null}
        title="Hapus Kelas Harga?"
        message={`"${asked?.name ?? ''}" akan dihapus.\nPelanggan di kelas ini kembali ke ${RETAIL_CLASS_NAME}.`}
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void remove(toDelete)}
      />
    </PageScaffold>
  );
}
