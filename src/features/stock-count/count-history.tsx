// "Riwayat Opname": past counts, newest first, each opening to its products with the books, the
// count and the difference; and the colours and signed values both tabs show.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { StockCount } from '@/core/stock-count.ts';
import { fmtNum } from '@/core/number-input.ts';
import { _dateStr } from '@/core/report-format.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { differenceText } from './count-rules.ts';
import { stockCountQueries } from './stock-count-queries.ts';

/**
 * Lists the stored counts and reads the products of a count only once its card is opened. The list
 * passes through loading, failure and empty states before any card is drawn, and each card then
 * runs its own query by count id. The colour and signed-value helpers are shared with the counting
 * tab, so a surplus is green, a shortage red and an exact match neutral in both places. The sign
 * test works alike on quantities and on rupiah.
 */
export const differenceColor = (difference: number) =>
  difference > 0 ? Ink.green : difference < 0 ? Ink.red : 'text.secondary';

/** A signed value: "+Rp 9.000", "Rp -6.000" as the money formatter writes it, "Rp 0". */
export const valueText = (value: number) => (value > 0 ? `+${formatRupiah(value)}` : formatRupiah(value));

/**
 * The order of the checks matters: once pending and error are ruled out, the data is known to be
 * there, so the length test and the list need no fallback.
 */
export function HistoryTab() {
  const counts = useQuery(stockCountQueries.list());
  if (counts.isPending)
    return (
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  if (counts.isError) return <Typography sx={{ p: 3, textAlign: 'center' }}>Gagal memuat riwayat opname</Typography>;
  if (counts.data.length === 0)
    return <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>Belum ada stok opname</Typography>;
  // Taken once per render and passed down, so all the cards date themselves against the same
  // moment, even when midnight falls in between.
  const now = new Date();
  return (
    <Box component="ul" aria-label="Riwayat opname" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1 }}>
      {counts.data.map((c) => (
        <PastCount key={c.id} count={c} now={now} />
      ))}
    </Box>
  );
}

/**
 * Each card keeps its own open state, so several counts can stand open side by side and closing
 * one leaves the others alone.
 */
function PastCount({ count, now }: { count: StockCount; now: Date }) {
  const [open, setOpen] = useState(false);
  // Disabled until the card opens, so a long history does not send one request per count. A
  // disabled query without data still reports itself as pending, so the first opening shows the
  // spinner until the products arrive. Products already read stay with the query when the card
  // closes, ready for a quick reopening while they are still cached.
  const items = useQuery({ ...stockCountQueries.items(count.id), enabled: open });
  return (
    <Card component="li">
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open} sx={{ gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {count.reason}
          </Typography>
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
            {`${_dateStr(count.createdAt, now)} · ${count.itemCount} barang · oleh ${count.countedBy}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', color: differenceColor(count.differenceValue) }}>
          {valueText(count.differenceValue)}
        </Typography>
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 1.5 }}>
          {items.isPending ? (
            <CircularProgress size={20} aria-label="Memuat" />
          ) : (
            (items.data ?? []).map((item, i) => (
              <Box
                key={i}
                sx={{ display: 'flex', gap: 1, py: 0.5, borderTop: 1, borderColor: 'divider', fontSize: 14 }}
              >
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 'inherit' }} noWrap>
                  {item.productName}
                </Typography>
                <Typography sx={{ fontSize: 'inherit', color: 'text.secondary', whiteSpace: 'nowrap' }}>
                  {`${fmtNum(item.systemStock)} → ${fmtNum(item.countedStock)} ${item.unit}`}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 'inherit',
                    fontWeight: 600,
                    minWidth: 72,
                    textAlign: 'end',
                    color: differenceColor(item.difference),
                  }}
                >
                  {differenceText(item.difference, item.unit)}
                </Typography>
              </Box>
            ))
          )}
        </Box>
      </Collapse>
    </Card>
  );
}
