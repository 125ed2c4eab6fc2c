// The import preview's sample table: the first rows of the file as the import will store them
// (name, prices, stock, unit), beside the counts, so a misread column shows before anything is written.

import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ImportPreview } from '@/core/catalogue-import.ts';
import { productQueries } from '@/providers/catalogue-queries.ts';
import { previewRows } from './import-preview-rows.ts';

/**
 * Turns the parsed items and the stored products into display rows through previewRows, then draws
 * them with a count of what was left out. The component holds no state of its own: the parent's
 * updateMatches decides whether a matched row reads as updated or skipped, so flipping that choice
 * redraws the sample at once. It draws nothing when the file gave no items.
 */
export function ImportSample({ preview, updateMatches }: { preview: ImportPreview; updateMatches: boolean }) {
  // Stays above the early return because React needs the same hooks in the same order on each
  // render.
  const known = useQuery(productQueries.list(''));
  if (preview.items.length === 0) return null;
  // A matched item is looked up in this list by id, so stored values fill its empty cells once the
  // query has data.
  const rows = previewRows(preview.items, known.data ?? [], updateMatches);
  // With 12 items previewRows gives 5 rows and this is 7; with 3 items it is 0 and the closing
  // line is not drawn.
  const more = preview.items.length - rows.length;
  return (
    <Box>
      <Typography sx={{ mb: 1 }}>Contoh data yang akan disimpan:</Typography>
      {/* Four columns fit a phone; a long name wraps, the amounts do not. */}
      <Table size="small" aria-label="Contoh data impor" sx={{ '& td, & th': { px: 1 } }}>
        <TableHead>
          <TableRow>
            <TableCell>Nama</TableCell>
            <TableCell align="right">Harga Jual</TableCell>
            <TableCell align="right">Modal</TableCell>
            <TableCell align="right">Stok</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.line}>
              <TableCell sx={{ wordBreak: 'break-word' }}>
                {row.name}
                <Typography component="span" variant="caption" sx={{ display: 'block', color: 'text.secondary' }}>
                  {`Baris ${row.line} · ${row.action}`}
                </Typography>
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                {row.price}
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                {row.cost}
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>{`${row.stock} ${row.unit}`}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {more > 0 && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`… dan ${more} baris lainnya`}</Typography>
      )}
    </Box>
  );
}
