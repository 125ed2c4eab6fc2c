// The settings card for the credit reminder sent by WhatsApp: the text with its fill-ins, a
// preview, and a way back to the standard text.

import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DEFAULT_REMINDER, REMINDER_MAX, REMINDER_SETTING, reminderText } from '@/core/credit-reminder.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { invalidateCustomers } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';

export function ReminderTextCard() {
  const stored = useQuery(customerQueries.reminder());
  // Null means the user has not edited anything and the stored text is shown. An empty string is a
  // real edit, which is why the fallbacks below use ?? and let the field be emptied.
  const [text, setText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: in development React's StrictMode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and silence
    // every message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The draft comes first, then the stored template, then the standard text. While the query is
  // pending the standard text shows in a disabled field.
  const value = text ?? stored.data?.template ?? DEFAULT_REMINDER;
  // Takes the text as an argument because "Pakai Teks Standar" stores DEFAULT_REMINDER directly,
  // at once and in place of any draft.
  const save = async (next: string) => {
    if (saving) return;
    if (next.trim() === '') {
      showMessage('Teks pengingat tidak boleh kosong');
      return;
    }
    setSaving(true);
    try {
      await repositoryProvider().setSetting(REMINDER_SETTING, next.trim());
      // The refresh is awaited before the draft is dropped, since from setText(null) on the field
      // shows the query's data again.
      await invalidateCustomers();
      if (!mounted.current) return;
      setText(null);
      showMessage('Teks pengingat disimpan');
    } catch (error) {
      // The draft is not reset on this path, so the typed text is still there to be saved again.
      if (mounted.current) showError(`Gagal menyimpan: ${failureText(error)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Card sx={{ p: 2 }}>
      <TextField
        label="Teks Pengingat Kasbon"
        multiline
        minRows={3}
        fullWidth
        value={value}
        disabled={stored.isPending}
        onChange={(e) => setText(e.target.value.slice(0, REMINDER_MAX))}
        helperText="{nama}, {toko}, {jumlah} dan {sejak} diisi otomatis"
      />
      <Typography sx={{ mt: 1.5, fontSize: 12.5, color: 'text.secondary' }}>Contoh pesan:</Typography>
      <Typography data-testid="reminder-preview" sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>
        {reminderText(value, {
          name: 'Bu Sari',
          shop: stored.data?.shop ?? '',
          amount: 50_000,
          since: '2025-01-05T09:00:00.000',
        })}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button disabled={saving} onClick={() => void save(DEFAULT_REMINDER)}>
          Pakai Teks Standar
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save(value)}>
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : 'Simpan Teks'}
        </Button>
      </Box>
    </Card>
  );
}
