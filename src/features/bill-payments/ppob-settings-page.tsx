// Pengaturan PPOB: the margin added to the server's base price to propose a selling price,
// as a percentage or a fixed amount, with a worked example on Rp 10.000.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Payments from '@mui/icons-material/Payments';
import Percent from '@mui/icons-material/Percent';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { PpobService } from '@/core/ppob-service.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { pop } from '@/providers/navigation.ts';
import {
  EXAMPLE_BASE,
  type MarginMode,
  exampleMargin,
  exampleMarginLabel,
  exampleSell,
  marginChars,
  marginFieldValue,
  trimNum,
} from './margin.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * One line of the example calculation; strong sets off the resulting selling price in bold green.
 */
function PreviewRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500, color: strong ? Ink.green : undefined }}>{value}</Typography>
    </Box>
  );
}

/**
 * Loads the saved margin into mode and field, lets both be edited with a live example, and writes
 * them back on save. Nothing is stored before that, so leaving with the back button drops the
 * edits.
 */
export function PpobSettingsPage() {
  const service = PpobService.instance;
  const mounted = useShownRef();
  // Mode and field show these defaults until the saved setting has been read.
  const [mode, setMode] = useState<MarginMode>('percent');
  // Kept as text and not as a number, so that half-typed input such as "2." is not rewritten by a
  // conversion while the user is still typing.
  const [field, setField] = useState('');
  const [saving, setSaving] = useState(false);

  // Reads the saved margin once the page is shown. The older value is moved first because the
  // reads that follow should already find it, and a failed move is ignored so that the current
  // setting still loads.
  useEffect(() => {
    void (async () => {
      // A margin an older release kept in this device's storage becomes the shop's setting.
      await service.moveStoredMargin().catch(() => undefined);
      const type = await service.getMarginType();
      const value = await service.getMarginValue();
      // One test after both reads is enough, as no state is set between them; mode and field then
      // change together.
      if (!mounted.current) return;
      // Anything other than 'fixed' counts as a percentage, so an unexpected stored type still
      // selects one of the two buttons.
      setMode(type === 'fixed' ? 'fixed' : 'percent');
      setField(trimNum(value));
    })();
  }, [service, mounted]);

  // Worked out again at each render, so the example follows the typing and save stores the very
  // number the example was drawn with.
  const value = marginFieldValue(field);

  // Stores the margin and leaves the page on success. On failure the page stays open with the
  // input as it was, so the user can try again.
  const save = async () => {
    // Zero is accepted and means no margin. The test comes before saving is set, so a refused
    // value leaves the button enabled.
    if (value < 0) return showMessage('Nilai margin tidak boleh negatif');
    setSaving(true);
    try {
      await service.saveMargin(mode === 'percent' ? 'percent' : 'fixed', value);
      // Leaving the page does not undo the save; what is skipped is the message and the pop, which
      // would otherwise act on whatever page is open by then.
      if (!mounted.current) return;
      setSaving(false);
      showMessage('Pengaturan margin tersimpan');
      pop();
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      showError(`Gagal menyimpan: ${failureText(e)}`);
    }
  };

  // The example rows use the unsaved mode and value, so the effect of a change can be seen before
  // it is stored.
  return (
    <PageScaffold title="Pengaturan PPOB" onBack={pop}>
      <Box sx={{ p: 2, maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: withOpacity(AppColors.primary, 0.12) }}>
          <TrendingUp sx={{ color: Ink.primary }} />
          <Typography variant="body2">
            Margin otomatis dipakai menghitung Harga Jual dari Harga Pokok saat membuka dialog beli. Harga jual tetap
            bisa diedit saat transaksi.
          </Typography>
        </Box>
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Mode Margin
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={mode}
            onChange={(_e, next: MarginMode | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again;
              // ignoring it keeps one mode selected. The number is not converted on a change of
              // mode: 10 meaning 10 % becomes Rp 10.
              if (next) setMode(next);
            }}
            aria-label="Mode Margin"
          >
            <ToggleButton value="percent" sx={{ gap: 1 }}>
              <Percent fontSize="small" /> Persen (%)
            </ToggleButton>
            <ToggleButton value="fixed" sx={{ gap: 1 }}>
              <Payments fontSize="small" /> Rupiah (Rp)
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Nilai Margin
          </Typography>
          <TextField
            fullWidth
            value={field}
            onChange={(e) => setField(marginChars(e.target.value))}
            placeholder={mode === 'percent' ? 'Contoh: 10' : 'Contoh: 500'}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Nilai Margin' },
              input:
                mode === 'percent'
                  ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
                  : { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
            }}
          />
        </Box>
        <Card sx={{ p: 2 }} aria-label="Contoh Perhitungan">
          <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
            Contoh Perhitungan
          </Typography>
          <PreviewRow label="Harga Pokok" value={formatRupiah(EXAMPLE_BASE)} />
          <PreviewRow label={exampleMarginLabel(mode, value)} value={formatRupiah(exampleMargin(mode, value))} />
          <Divider sx={{ my: 1 }} />
          <PreviewRow label="Harga Jual" value={formatRupiah(exampleSell(mode, value))} strong />
        </Card>
        <Button variant="contained" size="large" fullWidth disabled={saving} onClick={() => void save()}>
          {saving ? 'Menyimpan...' : 'Simpan'}
        </Button>
        <Typography variant="body2" color="text.secondary">
          Catatan: margin baru berlaku untuk transaksi berikutnya.
        </Typography>
      </Box>
    </PageScaffold>
  );
}
