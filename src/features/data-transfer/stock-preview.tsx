// What "Perbarui" does to the stock of the products a file matches: the shop chooses to keep,
// replace or add to it, and sees each matched row's stock before and after.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import {
  IMPORT_STOCK_MODES,
  type ImportPreview,
  type ImportStockMode,
  stockAfterImport,
} from '@/core/catalogue-import.ts';
import { fmtNum } from '@/core/number-input.ts';

/** Rows drawn at most; the rest are counted. */
const SHOWN = 100;

/**
 * Lets the owner pick how a file's stock figures meet the stored ones and shows the result per
 * product before anything is written. The chosen mode lives in the parent: a radio tap goes out
 * through onChange, comes back as mode, and the table is worked out again with it. Nothing is
 * saved here.
 */
export function ImportStockChoice(props: {
  preview: ImportPreview;
  mode: ImportStockMode;
  onChange: (mode: ImportStockMode) => void;
  disabled: boolean;
}) {
  const { preview, mode, onChange, disabled } = props;
  // New products have no earlier stock to compare, and an undefined stock means the file gives
  // none for that product. A stock of 0 is a real figure and passes, which a plain truthiness test
  // would drop.
  const matched = preview.items.filter((i) => i.matchId !== null && i.stock !== undefined);
  // Without such a row the choice would change nothing in the table, so the radios are left out
  // too.
  if (matched.length === 0) return null;
  return (
    <Box>
      <FormLabel id="stock-choice">Stok barang yang sudah ada</FormLabel>
      <RadioGroup row aria-labelledby="stock-choice" value={mode} onChange={(_, v) => onChange(v as ImportStockMode)}>
        {IMPORT_STOCK_MODES.map((m) => (
          <FormControlLabel key={m.mode} value={m.mode} control={<Radio />} label={m.label} disabled={disabled} />
        ))}
      </RadioGroup>
      <Box sx={{ maxHeight: 280, overflowY: 'auto' }}>
        <Table size="small" aria-label="Perubahan stok" stickyHeader>
          <TableHead>
            <TableRow>
              <TableCell>Barang</TableCell>
              <TableCell align="right">Stok sekarang</TableCell>
              <TableCell align="right">Sesudah impor</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {matched.slice(0, SHOWN).map((item) => {
              // A match without a known earlier stock counts from zero.
              const before = item.stockBefore ?? 0;
              // The mode is applied by the catalogue import's own function, not by a second
              // formula here. A result equal to before stays in normal weight, so bold marks the
              // rows that change.
              const after = stockAfterImport(before, item.stock, mode);
              return (
                <TableRow key={item.line}>
                  <TableCell>{item.name}</TableCell>
                  <TableCell align="right">{fmtNum(before)}</TableCell>
                  <TableCell align="right" sx={{ fontWeight: after !== before ? 700 : undefined }}>
                    {fmtNum(after)}
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </Box>
      {matched.length > SHOWN && <Typography variant="caption">dan {matched.length - SHOWN} barang lainnya</Typography>}
    </Box>
  );
}
