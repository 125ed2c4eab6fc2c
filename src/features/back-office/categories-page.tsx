// "Kategori": the product categories, added and renamed in a form, deleted after a question.
// Deleting one leaves its products without a category.

import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { Category } from '@/models/models.ts';
import { withOpacity, Ink } from '@/core/theme.ts';
import { refreshCategories, useCategories } from '@/providers/catalogue-queries.ts';
import { pop } from '@/providers/navigation.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { AmberFab, CentredProgress } from '@/widgets/list-parts.tsx';
import { CategoryFormSheet } from './category-form-sheet.tsx';
import { deleteCategory } from './catalogue-writes.ts';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * Kept as a # and six digits because withOpacity parses everything after the #: at 0.15 the icon's
 * tile becomes rgba(14, 165, 255, 0.15), while the icon itself takes the plain value.
 */
const BLUE = '#0EA5FF';

/**
 * The page keeps no copy of the list. Rows come from useCategories, and the writes in
 * catalogue-writes.ts invalidate the cached lists themselves, so nothing here adds, renames or
 * removes a row by hand.
 */
export function CategoriesPage() {
  const categories = useCategories();
  // Deleting a category is the owner's; adding and renaming are anyone's.
  const owner = useAuth(isOwner);
  // Two different nulls meet here: form null means no sheet is drawn, while a form whose category
  // is null is an open sheet for adding a new one.
  const [form, setForm] = useState<{ category: Category | null; key: number } | null>(null);
  // The category awaiting an answer; the question is open exactly while this is not null.
  const [toDelete, setToDelete] = useState<Category | null>(null);
  // Set together with toDelete but not cleared with it, so the question's text still has its name
  // once toDelete is null. Read from toDelete, the name in the message would turn into "" at that
  // moment.
  const [asked, setAsked] = useState<Category | null>(null);
  // Looked at after the awaited delete, since the user may have left the page before it settles.
  const mounted = useShownRef();

  // A new key makes React mount a new sheet, so text typed for one category is not carried into
  // the form of another.
  const openForm = (category: Category | null) => setForm({ category, key: Date.now() });

  // Handles its own failure, which is why the dialog can start it with void and leave no rejection
  // unhandled.
  const remove = async (category: Category) => {
    // The question closes before the delete starts. With toDelete null, the guard in onConfirm
    // keeps a further press from starting the same delete again.
    setToDelete(null);
    try {
      // The type allows a category without an id, but the rows offered for deletion come from the
      // loaded list. The call also waits until products and categories are both invalidated, so
      // the success message comes after that.
      await deleteCategory(category.id!);
    } catch (error) {
      if (mounted.current) showError(`Gagal menghapus: ${failureText(error)}`);
      // Without this return a failed delete would go on to report success.
      return;
    }
    if (mounted.current) showMessage('Kategori dihapus');
  };

  // Exactly one of four states fills the page: loading, failed, empty or the list. The order
  // matters, because data may be read only once pending and error are ruled out.
  let body;
  if (categories.isPending) body = <CentredProgress />;
  else if (categories.isError)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{`Gagal memuat: ${failureText(categories.error)}`}</Typography>
      </Box>
    );
  else if (categories.data.length === 0)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ color: Ink.muted }}>
          Belum ada kategori
          <br />
          Tekan tombol tambah
        </Typography>
      </Box>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => refreshCategories()}>
        <Stack spacing={1} role="list" sx={{ px: 2, pt: 0.5, pb: 11 }}>
          {categories.data.map((c) => (
            <Card key={c.id} role="listitem" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
              <ButtonBase
                onClick={() => openForm(c)}
                sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.5 }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: 2.5,
                    bgcolor: withOpacity(BLUE, 0.15),
                    display: 'grid',
                    placeItems: 'center',
                    flex: '0 0 40px',
                  }}
                >
                  <CategoryOutlined sx={{ color: BLUE }} fontSize="small" />
                </Box>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {c.name}
                </Typography>
              </ButtonBase>
              <Tooltip title="Edit">
                <IconButton aria-label="Edit" onClick={() => openForm(c)}>
                  <EditOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
              {owner && (
                <Tooltip title="Hapus">
                  <IconButton aria-label="Hapus" onClick={() => (setToDelete(c), setAsked(c))} sx={{ color: Ink.red }}>
                    <DeleteOutline fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Card>
          ))}
        </Stack>
      </PullToRefresh>
    );

  // The add button, form and question stand outside body, so a category can be added even when the
  // list is empty or failed to load.
  return (
    <PageScaffold title="Kategori" onBack={pop}>
      <Box sx={{ height: '100%', position: 'relative' }}>
        {body}
        <AmberFab label="Kategori" icon={<Add />} onClick={() => openForm(null)} />
      </Box>
      {form && <CategoryFormSheet key={form.key} category={form.category} onClose={() => setForm(null)} />}
      <ConfirmDialog
        open={toDelete !== null}
        title="Hapus Kategori?"
        message={`"${asked?.name ?? ''}" akan dihapus.\nBarang di kategori ini menjadi tanpa kategori.`}
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void remove(toDelete)}
      />
    </PageScaffold>
  );
}
