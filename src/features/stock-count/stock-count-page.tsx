// "Stok Opname": the owner finds each product on the shelf (typed or scanned), types what was
// counted and sees the difference from the books; confirming stores the count. The second tab
// lists past counts with the value of their differences at cost.

import { stockCountsKey } from '@/providers/query-keys.ts';
import { useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import type { Product } from '@/models/models.ts';
import { fmtNum } from '@/core/number-input.ts';
import { Ink } from '@/core/theme.ts';
import { useBackLayer, whenLayerEntryGone } from '@/providers/back-layers.ts';
import { pop } from '@/providers/navigation.ts';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { DecimalField } from '@/widgets/number-field.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { SearchField } from '@/widgets/search-field.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import {
  countedBase,
  countSummary,
  countUnit,
  differenceText,
  type DraftLine,
  lineDifference,
  readCount,
} from './count-rules.ts';
import type { CountDraft } from './count-draft.ts';
import { searchProducts } from './stock-count-queries.ts';
import { differenceColor, HistoryTab, valueText } from './count-history.tsx';
import { useCountDraft, useCountValue, useSaveCount } from './use-count-draft.ts';

/**
 * The page owns the count in progress and the guards against losing it, while the counting tab
 * edits that draft and the history tab only reads stored counts. A product enters the list by
 * search or by scan, its typed count is turned into a difference on each render, and the save
 * button opens a question before anything is stored. A stored count empties the draft and moves to
 * the history. Leaving with products on the list asks first, and the draft has to be emptied
 * before the page may go back.
 */
export function StockCountPage() {
  // Only the chosen tab is mounted. Switching away therefore drops the search text and other local
  // state of the counting tab, while the draft lives on in the page.
  const [tab, setTab] = useState<'count' | 'history'>('count');
  // Held here, so a look at the past counts keeps the count in progress.
  const draft = useCountDraft();
  // Only the number of lines is needed here, for the guards and the wording of the question; the
  // typed counts are the tab's concern.
  const lineCount = useCountValue(draft, (s) => s.lines.length);
  const [leaving, setLeaving] = useState(false);
  // True as soon as one product is on the list, even if no count has been typed for it. A changed
  // reason alone does not hold the owner back.
  const counting = lineCount > 0;
  // A count with products on it is not dropped by a back: it asks first.
  useBackLayer(counting, () => setLeaving(true));
  // Depends on the yes-or-no value and not on the line count, so the listener is set when the
  // first product arrives and taken off when the last one goes, not renewed for each product
  // between.
  useEffect(() => {
    if (!counting) return;
    // Closing or reloading the browser tab asks the browser's own question.
    const hold = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', hold);
    // Removal works only with the very function that was added, which is why it is kept in a
    // constant.
    return () => window.removeEventListener('beforeunload', hold);
  }, [counting]);

  return (
    <PageScaffold title="Stok Opname" onBack={pop}>
      <Box sx={{ maxWidth: 880, mx: 'auto', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Tabs value={tab} onChange={(_e, value: 'count' | 'history') => setTab(value)} variant="fullWidth">
          <Tab value="count" label="Hitung Stok" />
          <Tab value="history" label="Riwayat Opname" />
        </Tabs>
        {tab === 'count' ? (
          <CountTab
            draft={draft}
            onSaved={() => {
              // Emptied before the switch, since the draft outlives the tab: lines left here would
              // still be on the list when the owner returns, ready to be stored a second time. It
              // also turns the leaving guard off.
              draft.clear();
              setTab('history');
            }}
          />
        ) : (
          <HistoryTab />
        )}
      </Box>
      <ConfirmDialog
        open={leaving}
        title="Buang perubahan?"
        message={`${lineCount} barang yang sudah dihitung belum disimpan dan akan hilang.`}
        confirmLabel="Buang"
        onCancel={() => setLeaving(false)}
        onConfirm={() => {
          setLeaving(false);
          // Brings the line count to 0, which switches the back guard off. With lines still on the
          // list, going back would meet the guard and ask again.
          draft.clear();
          // The guard's history entry goes first; then back leaves the screen.
          whenLayerEntryGone(pop);
        }}
      />
    </PageScaffold>
  );
}

/**
 * All edits go to the draft, and the lines read here come back from it, so the cards hold no
 * counts of their own. The search is the only text kept locally.
 */
function CountTab({ draft, onSaved }: { draft: CountDraft; onSaved: () => void }) {
  const lines = useCountValue(draft, (s) => s.lines);
  const reason = useCountValue(draft, (s) => s.reason);
  // The text exactly as typed, kept apart from the trimmed text that is searched. Typing "gula "
  // leaves the space in the field, so a second word can follow, while the search stays "gula" and
  // no new request is made.
  const [field, setField] = useState('');
  const [search, setSearch] = useState('');
  const [asking, setAsking] = useState(false);
  const saver = useSaveCount(draft, onSaved);
  const shown = useShownRef();
  // The key starts with the stock counts' key, so invalidating that prefix also renews the search
  // results and the book stock they show. An empty text sends no request. Earlier results stay up
  // while the next text loads, so the list does not flicker back to a spinner at each keystroke.
  const found = useQuery({
    queryKey: [...stockCountsKey, 'search', search],
    queryFn: () => searchProducts(search),
    enabled: search !== '',
    placeholderData: keepPreviousData,
  });
  // Worked out afresh from the lines on each render, so it cannot fall behind them. With three
  // lines, one at +3 with cost 2,000, one at -1 with cost 5,000 and one still empty, it gives 2
  // counted, a value of 6,000 - 5,000 = 1,000, and not ready, which keeps the save button
  // disabled.
  const summary = countSummary(lines);
  // While the question is open, a back closes it and leaves the count as it is.
  useBackLayer(asking, () => setAsking(false));

  // Emptying both texts closes the result list and readies the field for the next product. Picking
  // a product already on the list keeps its line and its typed count.
  const add = (product: Product) => {
    draft.add(product);
    setField('');
    setSearch('');
  };

  const scan = async () => {
    // Loaded on demand, so the scanner's code is fetched only by those who scan.
    const { showBarcodeScanner } = await import('@/widgets/barcode-scanner-sheet.tsx');
    const code = await showBarcodeScanner();
    // No code means there is nothing to look up. The owner may also have left the tab while the
    // scanner was open, so this is checked after each wait.
    if (code === null || !shown.current) return;
    // Puts the product on the list itself when the barcode matches the whole code, so nothing is
    // added here.
    const product = await draft.scanned(code);
    if (!shown.current) return;
    // A code that names no product is left in the field and searched as text. The owner then sees
    // which code was read, along with any products that merely contain it.
    setField(product ? '' : code);
    setSearch(product ? '' : code.trim());
  };

  // The question closes before the save starts, so it cannot be confirmed twice; from then on the
  // saving flag keeps the button below disabled.
  const confirm = () => {
    setAsking(false);
    void saver.confirm();
  };

  // An empty text gives no results whatever the query still holds from the previous one. At most
  // eight are listed, so the counted products below stay within reach; a longer text narrows the
  // rest down.
  const results = search === '' ? [] : (found.data ?? []).slice(0, 8);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, gap: 1.5, p: 2 }}>
      <SearchField
        placeholder="Cari nama / barcode..."
        ariaLabel="Cari barang untuk dihitung"
        value={field}
        showClear={search !== ''}
        onChange={(text) => {
          setField(text);
          setSearch(text.trim());
        }}
        onScan={() => void scan()}
      />
      {search !== '' && (
        <Paper variant="outlined">
          {found.isPending ? (
            <Box sx={{ p: 2, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={24} aria-label="Mencari" />
            </Box>
          ) : results.length === 0 ? (
            <Typography sx={{ p: 2, color: 'text.secondary' }}>Barang tidak ditemukan</Typography>
          ) : (
            <List dense disablePadding aria-label="Hasil pencarian">
              {results.map((p) => (
                <ListItemButton key={p.id} onClick={() => add(p)}>
                  <ListItemText
                    primary={p.name}
                    secondary={`Stok sistem: ${fmtNum(p.stock)} ${p.unit}${p.barcode ? ` · ${p.barcode}` : ''}`}
                  />
                  <Add fontSize="small" sx={{ color: Ink.primary }} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Paper>
      )}

      {lines.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', py: 4 }}>
          <Box>
            <FactCheckOutlined sx={{ fontSize: 56, color: 'text.secondary', mb: 1 }} />
            <Typography sx={{ fontWeight: 600, color: Ink.muted }}>Belum ada barang yang dihitung</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Cari atau scan barang di rak, lalu ketik jumlah yang dihitung
            </Typography>
          </Box>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Barang yang dihitung"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
        >
          {lines.map((line) => (
            <CountLineCard
              key={line.productId}
              line={line}
              onText={(text) => draft.setText(line.productId, text)}
              onUnit={(unitId) => draft.setUnit(line.productId, unitId)}
              onRemove={() => draft.remove(line.productId)}
            />
          ))}
        </Box>
      )}

      <Card sx={{ p: 2, display: 'grid', gap: 1.5, position: 'sticky', bottom: 0 }}>
        <TextField
          label="Alasan"
          value={reason}
          onChange={(e) => draft.setReason(e.target.value)}
          error={reason.trim() === ''}
          helperText={reason.trim() === '' ? 'Alasan wajib diisi' : undefined}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography>{`${summary.counted} dari ${lines.length} barang dihitung`}</Typography>
          <Typography sx={{ fontWeight: 700, color: differenceColor(summary.value) }}>
            {`Selisih ${valueText(summary.value)}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          size="large"
          disabled={!summary.ready || reason.trim() === '' || saver.saving}
          onClick={() => setAsking(true)}
          startIcon={saver.saving ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : undefined}
        >
          Simpan Stok Opname
        </Button>
      </Card>

      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="count-confirm-title">
        <DialogTitle id="count-confirm-title">Simpan Stok Opname?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`Stok ${lines.length} barang diubah sesuai hitungan.\nSelisih nilai (harga modal): ${valueText(summary.value)}`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setAsking(false)}>
            Batal
          </Button>
          <Button variant="text" onClick={confirm}>
            Simpan
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shows one line with everything derived from its text and unit. Switching the unit keeps the
 * typed text and reads it anew: 2 in a box of 12 counts as 24 pieces, and the same 2 switched to
 * pieces counts as 2.
 */
function CountLineCard({
  line,
  onText,
  onUnit,
  onRemove,
}: {
  line: DraftLine;
  onText: (text: string) => void;
  /**
   * Null is the base unit. The select can only carry strings, so the empty string stands for null
   * there and is turned back before this is called.
   */
  onUnit: (unitId: number | null) => void;
  onRemove: () => void;
}) {
  // In the base unit, whatever unit the count is typed in. With 20 pieces in the books and 2 boxes
  // of 12 typed, it is 24 - 20 = +4 pieces. Null while the text is empty or does not read, which
  // shows a dash and not a false match.
  const difference = lineDifference(line);
  // Its name also decides how the text is read: whether decimals are allowed follows the unit
  // typed in, not the base unit.
  const unit = countUnit(line);
  // Needed only for the hint under the field, such as "= 24 pcs", which appears when the chosen
  // unit holds something other than one base unit.
  const counted = countedBase(line);
  return (
    <Card component="li" aria-label={line.name} sx={{ p: 1.5, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
          {line.name}
        </Typography>
        <Tooltip title="Keluarkan dari hitungan">
          <IconButton size="small" aria-label={`Keluarkan ${line.name}`} onClick={onRemove}>
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1.3fr 1fr', gap: 1, alignItems: 'start' }}>
        <Box>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Sistem
          </Typography>
          <Typography>{`${fmtNum(line.systemStock)} ${line.unit}`}</Typography>
        </Box>
        <DecimalField
          size="small"
          label={`Hitungan (${unit.name})`}
          value={line.text}
          onChange={onText}
          read={(text) => readCount({ unit: unit.name, text })}
          helperText={unit.conversion !== 1 && counted !== null ? `= ${fmtNum(counted)} ${line.unit}` : undefined}
          slotProps={{ htmlInput: { 'aria-label': `Hitungan ${line.name}` } }}
        />
        <Box sx={{ textAlign: 'end' }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Selisih
          </Typography>
          <Typography
            aria-label={`Selisih ${line.name}`}
            sx={{ fontWeight: 700, color: difference === null ? 'text.secondary' : differenceColor(difference) }}
          >
            {difference === null ? '–' : differenceText(difference, line.unit)}
          </Typography>
        </Box>
      </Box>
      {line.countUnits.length > 0 && (
        <TextField
          select
          size="small"
          label="Dihitung dalam"
          value={line.countUnitId === null ? '' : String(line.countUnitId)}
          onChange={(e) => onUnit(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{line.unit}</MenuItem>
          {line.countUnits.map((u) => (
            <MenuItem key={u.id} value={String(u.id)}>
              {`${u.name} (isi ${fmtNum(u.conversion)} ${line.unit})`}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Card>
  );
}
