// The dashboard's line for the owner away from the counter: which device's figures are shown,
// and "Kirim Ringkasan Harian". Drawn only when there is something on it.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { DailySummaryDialog } from './daily-summary-dialog.tsx';
import { DeviceFilter, deviceChoicesQuery } from './device-filter.tsx';

export function DashboardDeviceBar() {
  const owner = useAuth(isOwner);
  const choices = useQuery(deviceChoicesQuery());
  const [sending, setSending] = useState(false);
  if (!owner && (choices.data?.length ?? 0) < 2) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <DeviceFilter sx={{ flex: { xs: '1 1 220px', sm: '0 1 360px' } }} />
      {owner && (
        <Button
          variant="outlined"
          startIcon={<WhatsApp />}
          onClick={() => setSending(true)}
          sx={{ flex: '0 1 auto', minHeight: 40 }}
        >
          Kirim Ringkasan Harian
        </Button>
      )}
      <DailySummaryDialog open={sending} onClose={() => setSending(false)} />
    </Box>
  );
}
