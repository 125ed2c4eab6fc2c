// "Perlu Dicek" (the owner's): what syncing could not prevent, such as two tills selling the
// last unit, each with its text and a way to mark it seen.

import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SyncFlag } from '@/core/operations/sync.ts';
import { Ink } from '@/core/theme.ts';
import { pop } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { SYNC_FLAGS_KEY } from '@/widgets/sync-flags-badge.tsx';
import { invalidateSync } from './sync-queries.ts';
import { lastSyncText } from './sync-texts.ts';

/**
 * Shows the flags as cards, each with a label for its kind, its own message and a button that
 * marks it seen. The list comes from one query and is not edited locally: seen() writes to the
 * repository and then has the sync queries refreshed. The Record type makes a new kind without a
 * label a compile error, while a kind unknown at run time is shown by its raw name.
 */
const KIND_LABELS: Record<SyncFlag['kind'], string> = {
  'stock-below-zero': 'Stok minus',
  'credit-limit-passed': 'Batas kasbon terlewati',
  'returned-twice': 'Retur ganda',
  'purchase-cancelled-twice': 'Pembelian batal ganda',
  refused: 'Ditolak server',
};

/**
 * One query drives four views, tested in order: loading, failed, empty and the list. The length is
 * read only after the first two are ruled out, because data is undefined until a read has
 * succeeded.
 */
export function SyncFlagsPage() {
  // The key comes from the badge's module, so whatever else queries under it shares this cached
  // list.
  const flags = useQuery({ queryKey: SYNC_FLAGS_KEY, queryFn: () => repositoryProvider().getSyncFlags(false) });

  // The card is not removed by hand, so a failed write leaves it in place to be tried again.
  async function seen(flag: SyncFlag) {
    try {
      await repositoryProvider().markSyncFlagSeen(flag.id);
    } catch (e) {
      // The failure goes to a passing message, which keeps the list readable; only a failed load
      // replaces it.
      showError(`Gagal menandai: ${failureText(e)}`);
    }
    // Outside the try, so it runs whether or not the write succeeded.
    await invalidateSync();
  }

  return (
    <PageScaffold title="Perlu Dicek" onBack={pop}>
      <Box sx={{ p: 2, display: 'grid', gap: 1.25, maxWidth: 720, mx: 'auto' }}>
        {flags.isPending ? (
          <CircularProgress aria-label="Memuat" sx={{ justifySelf: 'center' }} />
        ) : flags.isError ? (
          <Typography role="alert" sx={{ color: Ink.red }}>
            {`Gagal memuat: ${failureText(flags.error)}`}
          </Typography>
        ) : flags.data.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4 }}>
            Tidak ada yang perlu dicek.
          </Typography>
        ) : (
          <Box
            component="ul"
            aria-label="Daftar perlu dicek"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
          >
            {flags.data.map((flag) => (
              <Card component="li" key={flag.id} sx={{ p: 1.5, display: 'grid', gap: 0.5 }}>
                <Typography sx={{ fontWeight: 700, color: Ink.amber }}>
                  {KIND_LABELS[flag.kind] ?? flag.kind}
                </Typography>
                <Typography>{flag.message}</Typography>
                <Typography variant="caption">
                  {lastSyncText(flag.createdAt).replace('Sinkron terakhir', 'Tercatat')}
                </Typography>
                <Button variant="text" onClick={() => void seen(flag)} sx={{ justifySelf: 'end' }}>
                  Tandai Sudah Dicek
                </Button>
              </Card>
            ))}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
