// "Segera Kedaluwarsa": the batches with stock left that expire within the shop's days, expired
// ones first, each with what is left and its value at cost; a batch opens its product's stock
// card. The owner sets how many days ahead the list looks.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Tune from '@mui/icons-material/Tune';
import { fmtNum } from '@/core/number-input.ts';
import { _fmtDayStr } from '@/core/report-format.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { EXPIRY_DAYS_KEY, MAX_EXPIRY_DAYS } from '@/core/stock-batches.ts';
import { Ink } from '@/core/theme.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { pop, push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { stockBatchQueries } from '@/providers/stock-batch-queries.ts';
import { CentredProgress, EmptyState } from '@/widgets/list-parts.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { daysLeftText } from './stock-texts.ts';

/**
 * Picks one view in a fixed order: progress, failure text, empty state, then the list. The order
 * matters because the batch list falls back to an empty array while nothing is loaded, so testing
 * for emptiness first would claim there is nothing expiring during the first load. Money appears
 * for the owner only: the total in the summary card and the value on each row. Other users get a
 * selling hint in place of the total.
 */
export function ExpiringPage() {
  // With 'always', opening the page asks for the list again even when the cached copy still counts
  // as fresh. A cached list can show meanwhile, since isPending holds only while there is no data
  // at all.
  const stock = useQuery({ ...stockBatchQueries.expiring(), refetchOnMount: 'always' });
  const owner = useAuth(isOwner);
  // The dialog is mounted only while this is true and the list has loaded, so each opening starts
  // from the days the list currently reports and drops text left from a cancelled edit.
  const [setting, setSetting] = useState(false);
  // The empty fallback lets the sum below run before any data arrives. It is not proof of an empty
  // list.
  const batches = stock.data?.batches ?? [];
  // Summed over the batches on the page, so the total agrees with the rows: values of 12,000 and
  // 8,500 give 20,500. No batches give 0.
  const value = batches.reduce((sum, batch) => sum + batch.value, 0);

  return (
    <PageScaffold
      title="Segera Kedaluwarsa"
      subtitle={stock.data ? `Kedaluwarsa dalam ${stock.data.days} hari` : undefined}
      onBack={pop}
      actions={
        owner && stock.data ? (
          <Button color="inherit" startIcon={<Tune />} onClick={() => setSetting(true)} sx={{ textTransform: 'none' }}>
            Atur
          </Button>
        ) : undefined
      }
    >
      {stock.isPending ? (
        <CentredProgress />
      ) : stock.isError ? (
        <Typography sx={{ p: 2 }}>{`Gagal memuat: ${failureText(stock.error)}`}</Typography>
      ) : batches.length === 0 ? (
        <EmptyState
          icon={EventAvailableOutlined}
          title="Tidak ada barang yang segera kedaluwarsa"
          subtitle={`Tidak ada stok yang kedaluwarsa dalam ${stock.data.days} hari`}
        />
      ) : (
        <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card sx={{ p: 2 }} role="region" aria-label="Ringkasan kedaluwarsa">
            <Typography data-testid="expiring-count" sx={{ fontWeight: 800, fontSize: 24, color: Ink.red }}>
              {`${batches.length} batch`}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
              {owner ? `Nilai modal ${formatRupiah(value)}` : 'Jual yang paling dulu kedaluwarsa lebih dulu'}
            </Typography>
          </Card>
          <Card role="list" aria-label="Daftar batch kedaluwarsa">
            {batches.map((batch, i) => {
              // Day 0 does not count as expired. A batch at -3 is red and reads "Kedaluwarsa 3
              // hari lalu", one at 0 is amber and reads "Kedaluwarsa hari ini", and one at 5 is
              // amber and reads "5 hari lagi". The test must keep the same boundary as
              // daysLeftText, or colour and words would disagree.
              const expired = batch.daysLeft < 0;
              return (
                <Box key={batch.movementId} role="listitem">
                  {i > 0 && <Divider />}
                  <ButtonBase
                    onClick={() => push(`/products/${batch.productId}/stock-card`)}
                    sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {batch.productName}
                      </Typography>
                      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                        {`${fmtNum(batch.remaining)} ${batch.unit} · ${_fmtDayStr(batch.expiryDate)}`}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
                      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: expired ? Ink.red : Ink.amber }}>
                        {daysLeftText(batch.daysLeft)}
                      </Typography>
                      {owner && (
                        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                          {formatRupiah(batch.value)}
                        </Typography>
                      )}
                    </Box>
                  </ButtonBase>
                </Box>
              );
            })}
          </Card>
        </Box>
      )}
      {setting && stock.data && <DaysDialog days={stock.data.days} onClose={() => setSetting(false)} />}
    </PageScaffold>
  );
}

/** The shop's days ahead, typed as a whole number. */
function DaysDialog({ days, onClose }: { days: number; onClose: () => void }) {
  // The field keeps the raw text, so it can be blank or half typed while the owner edits. The days
  // passed in are read only on mount; a list refreshed behind the open dialog does not overwrite
  // what was typed.
  const [text, setText] = useState(String(days));
  const { saving, shown, save } = useSave();
  // The layer is on for the dialog's whole life. A constant true is enough because the parent
  // unmounts the dialog to close it.
  useBackLayer(true, onClose);
  // Number turns a blank string into 0 and text such as "2,5" into NaN. Neither can be told from
  // the number alone to be a blank or a typing slip, so the check below also looks at the text.
  const typed = Number(text.trim());
  // Blank is refused first, since it would otherwise pass as 0, which is a valid setting.
  // Number.isInteger then rejects NaN and fractions such as "2.5", and the range test takes both
  // ends: 0 and MAX_EXPIRY_DAYS are accepted. The result serves as the error flag, the helper text
  // and the lock on "Simpan", so null must mean valid.
  const problem =
    text.trim() === '' || !Number.isInteger(typed) || typed < 0 || typed > MAX_EXPIRY_DAYS
      ? `Isi jumlah hari 0 sampai ${fmtNum(MAX_EXPIRY_DAYS)}`
      : null;
  // Checks, stores, then closes, in that order. The dialog closes only after the write has
  // succeeded, so a failed save leaves it open with the typed text in place.
  const store = async () => {
    if (problem) return;
    // The number is written back as text, which drops spaces and leading zeros: " 007 " is stored
    // as "7". A falsy result from save ends here without the success message.
    if (!(await save(() => repositoryProvider().setSetting(EXPIRY_DAYS_KEY, String(typed))))) return;
    // Read after the wait, because the owner may have left while the write was running. The
    // setting is stored by then; only the message and the close are skipped.
    if (!shown.current) return;
    showMessage('Pengaturan kedaluwarsa disimpan');
    onClose();
  };
  // Escape and a click on the backdrop do nothing while saving, as the handler is then undefined.
  // "Batal" is disabled for the same time.
  return (
    <Dialog open onClose={saving ? undefined : onClose} aria-labelledby="expiry-days-title">
      <DialogTitle id="expiry-days-title">Peringatan Kedaluwarsa</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Hari sebelum kedaluwarsa"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={problem !== null}
          helperText={problem ?? 'Barang yang kedaluwarsa dalam sekian hari masuk daftar'}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void store()} disabled={saving || problem !== null}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
