// "Kartu Stok" of one product: every movement newest first with its date, who made it, the
// quantity and the stock after it; older movements a page at a time.

import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useParams } from '@tanstack/react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import { fmtNum } from '@/core/number-input.ts';
import { detailTimeText } from '@/core/report-format.ts';
import { MOVEMENT_LABELS, type StockCardRow } from '@/core/stock-card.ts';
import { Ink } from '@/core/theme.ts';
import { productQueries, productSearchProvider } from '@/providers/catalogue-queries.ts';
import { pop } from '@/providers/navigation.ts';
import { failureText } from '@/providers/snackbar.ts';
import { stockBatchQueries } from '@/providers/stock-batch-queries.ts';
import { CentredProgress, EmptyState } from '@/widgets/list-parts.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { movementDetail, signedQuantity } from './stock-texts.ts';

/**
 * Two independent reads feed the page. The movements decide between progress, failure, empty and
 * list, while the product adds only the name and the "Stok sekarang" card. A slow or failed
 * product read therefore leaves the movements usable, just without those two.
 */
export function StockCardPage() {
  // With strict off the parameters are not tied to one route's type, so the cast is a promise that
  // this page is mounted only under a path with an id.
  const { id } = useParams({ strict: false }) as { id: string };
  // Route parameters are text while product ids are compared as numbers with ===. A text that is
  // no number becomes NaN, which equals no id, so no product is found.
  const productId = Number(id);
  // Uses the catalogue's list query and picks one product from it, rather than having a separate
  // query for a single product.
  const product = useQuery({
    ...productQueries.list(productSearchProvider),
    // Null means the list was read but does not hold this id; undefined means it has not been
    // read. The page treats both as having no product to show.
    select: (list) => list.find((p) => p.id === productId) ?? null,
  });
  // Pending covers the first page only. Later pages are tracked by isFetchingNextPage, so the rows
  // already shown stay in place while "Muat lebih banyak" spins.
  const card = useInfiniteQuery(stockBatchQueries.card(productId));
  // Joins the pages in the order they were fetched: a page of 3 rows and one of 2 become a single
  // list of 5. The dividers follow the joined index, so no gap marks where one page ends.
  const rows = card.data?.pages.flatMap((page) => page.rows) ?? [];
  const name = product.data?.name;

  return (
    <PageScaffold title="Kartu Stok" subtitle={name} onBack={pop}>
      {card.isPending ? (
        <CentredProgress />
      ) : card.isError ? (
        <Typography sx={{ p: 2 }}>{`Gagal memuat: ${failureText(card.error)}`}</Typography>
      ) : rows.length === 0 ? (
        <EmptyState icon={HistoryOutlined} title="Belum ada pergerakan stok" subtitle={name ?? ''} />
      ) : (
        <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {product.data && (
            <Card sx={{ p: 2 }} role="region" aria-label="Stok sekarang">
              <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Stok sekarang</Typography>
              <Typography data-testid="stock-now" sx={{ fontWeight: 800, fontSize: 24 }}>
                {`${fmtNum(product.data.stock)} ${product.data.unit}`}
              </Typography>
            </Card>
          )}
          <Card role="list" aria-label="Pergerakan stok">
            {rows.map((row, i) => (
              <Box key={row.id} role="listitem">
                {i > 0 && <Divider />}
                <MovementRow row={row} />
              </Box>
            ))}
          </Card>
          {card.hasNextPage && (
            <Button
              variant="outlined"
              onClick={() => void card.fetchNextPage()}
              disabled={card.isFetchingNextPage}
              startIcon={card.isFetchingNextPage ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              Muat lebih banyak
            </Button>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Colour follows the sign: below zero is red, the rest green. A quantity of -2.5 is red and 20 is
 * green with a plus, while 0 is also green but carries no sign. A row without an author shows a
 * dash.
 */
function MovementRow({ row }: { row: StockCardRow }) {
  // An empty string when the movement has neither reference nor expiry date. The && in the markup
  // then draws nothing, so such a row has two lines at the left instead of three.
  const detail = movementDetail(row);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{MOVEMENT_LABELS[row.kind]}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {`${detailTimeText(row.createdAt)} · ${row.author ?? '-'}`}
        </Typography>
        {detail && <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{detail}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
        <Typography sx={{ fontWeight: 700, color: row.quantity < 0 ? Ink.red : Ink.green }}>
          {signedQuantity(row.quantity)}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`Stok ${fmtNum(row.stockAfter)}`}</Typography>
      </Box>
    </Box>
  );
}
