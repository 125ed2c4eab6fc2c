// "Stok Opname": the owner finds each product on the shelf (typed or scanned), types what was
// counted and sees the difference from the books; confirming stores the count. The second tab
// lists past counts with the value of their differences at cost.

import { stockCountsKey } from '../../providers/query-keys.ts';
import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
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
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import type { Product } from '../../models/models.ts';
import { DEFAULT_COUNT_REASON, type StockCount } from '../../core/stock-count.ts';
import { fmtNum } from '../../core/number-input.ts';
import { _dateStr } from '../../core/report-format.ts';
import { formatRupiah, Ink } from '../../core/theme.ts';
import { useBackLayer, whenLayerEntryGone } from '../../providers/back-layers.ts';
import { pop } from '../../providers/navigation.ts';
import { showError, showMessage } from '../../providers/snackbar.ts';
import { ConfirmDialog } from '../../widgets/confirm-dialog.tsx';
import { DecimalField } from '../../widgets/number-field.tsx';
import { PageScaffold } from '../../widgets/page-scaffold.tsx';
import { SearchField } from '../../widgets/search-field.tsx';
import { useSave } from '../../widgets/use-save.ts';
import { useShownRef } from '../../widgets/use-shown.ts';
import {
  countLines,
  countSummary,
  differenceText,
  type DraftLine,
  lineDifference,
  readCount,
  refreshedLines,
  scannedProduct,
  withProduct,
} from './count-rules.ts';
import { readAllProducts, saveStockCount, searchProducts, stockCountQueries } from './stock-count-queries.ts';

const differenceColor = (difference: number) =>
  difference > 0 ? Ink.green : difference < 0 ? Ink.red : 'text.secondary';

/** A signed value: "+Rp 9.000", "Rp -6.000" as the money formatter writes it, "Rp 0". */
const valueText = (value: number) => (value > 0 ? `+${formatRupiah(value)}` : formatRupiah(value));

export function StockCountPage() {
  const [tab, setTab] = useState<'count' | 'history'>('count');
  // Held here, so a look at the past counts keeps the count in progress.
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [reason, setReason] = useState(DEFAULT_COUNT_REASON);
  const [leaving, setLeaving] = useState(false);
  const counting = lines.length > 0;
  // A count with products on it is not dropped by a back: it asks first.
  useBackLayer(counting, () => setLeaving(true));
  useEffect(() => {
    if (!counting) return;
    // Closing or reloading the browser tab asks the browser's own question.
    const hold = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', hold);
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
            lines={lines}
            setLines={setLines}
            reason={reason}
            setReason={setReason}
            onSaved={() => {
              setLines([]);
              setReason(DEFAULT_COUNT_REASON);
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
        message={`${lines.length} barang yang sudah dihitung belum disimpan dan akan hilang.`}
        confirmLabel="Buang"
        onCancel={() => setLeaving(false)}
        onConfirm={() => {
          setLeaving(false);
          setLines([]);
          // The guard's history entry goes first; then back leaves the screen.
          whenLayerEntryGone(pop);
        }}
      />
    </PageScaffold>
  );
}

function CountTab({
  lines,
  setLines,
  reason,
  setReason,
  onSaved,
}: {
  lines: DraftLine[];
  setLines: Dispatch<SetStateAction<DraftLine[]>>;
  reason: string;
  setReason: (reason: string) => void;
  onSaved: () => void;
}) {
  const [field, setField] = useState('');
  const [search, setSearch] = useState('');
  const [asking, setAsking] = useState(false);
  const saver = useSave();
  const shown = useShownRef();
  const found = useQuery({
    queryKey: [...stockCountsKey, 'search', search],
    queryFn: () => searchProducts(search),
    enabled: search !== '',
    placeholderData: keepPreviousData,
  });
  const summary = countSummary(lines);
  useBackLayer(asking, () => setAsking(false));

  const add = (product: Product) => {
    setLines((current) => withProduct(current, product));
    setField('');
    setSearch('');
  };

  const scan = async () => {
    const { showBarcodeScanner } = await import('../../widgets/barcode-scanner-sheet.tsx');
    const code = await showBarcodeScanner();
    if (code === null || !shown.current) return;
    const product = scannedProduct(await searchProducts(code.trim()), code);
    if (!shown.current) return;
    if (product) add(product);
    else {
      setField(code);
      setSearch(code.trim());
    }
  };

  const setText = (productId: number, text: string) =>
    setLines((current) => current.map((l) => (l.productId === productId ? { ...l, text } : l)));

  const confirm = async () => {
    setAsking(false);
    const result = await saver.save(() => saveStockCount(countLines(lines), reason));
    if (result) {
      showMessage('Stok opname tersimpan');
      if (shown.current) onSaved();
      return;
    }
    saver.done();
    // A product sold, bought or deleted meanwhile: the list shows the books as they are now.
    try {
      const fresh = refreshedLines(lines, await readAllProducts());
      if (shown.current) setLines(fresh.lines);
    } catch {
      if (shown.current) showError('Gagal memuat ulang daftar barang');
    }
  };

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
              onText={(text) => setText(line.productId, text)}
              onRemove={() => setLines((current) => current.filter((l) => l.productId !== line.productId))}
            />
          ))}
        </Box>
      )}

      <Card sx={{ p: 2, display: 'grid', gap: 1.5, position: 'sticky', bottom: 0 }}>
        <TextField
          label="Alasan"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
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
          <Button variant="text" onClick={() => void confirm()}>
            Simpan
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function CountLineCard({
  line,
  onText,
  onRemove,
}: {
  line: DraftLine;
  onText: (text: string) => void;
  onRemove: () => void;
}) {
  const difference = lineDifference(line);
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
          label={`Hitungan (${line.unit})`}
          value={line.text}
          onChange={onText}
          read={(text) => readCount({ unit: line.unit, text })}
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
    </Card>
  );
}

function HistoryTab() {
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
  const now = new Date();
  return (
    <Box component="ul" aria-label="Riwayat opname" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1 }}>
      {counts.data.map((c) => (
        <PastCount key={c.id} count={c} now={now} />
      ))}
    </Box>
  );
}

function PastCount({ count, now }: { count: StockCount; now: Date }) {
  const [open, setOpen] = useState(false);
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
