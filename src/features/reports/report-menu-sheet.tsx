// The reports tab's menu: print today's summary, open one of the three period reports, or the
// report of what customers owe.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import type { ReactNode } from 'react';
import type { ReportType } from '@/core/report-queries.ts';
import { Ink } from '@/core/theme.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';

/**
 * A bottom drawer that lists the report actions and hands the pick back through one callback.
 * Entry calls onClose with its own choice, while the back layer and the drawer's own dismissal
 * call it with no argument, so undefined means that nothing was picked. The sheet holds no open
 * state: the parent has to set open to false on each call, with or without a choice. Besides
 * 'print' and 'kasbon' a choice is a plain ReportType, which lets a caller pass it on as the
 * report to open.
 */
export type ReportMenuChoice = 'print' | 'kasbon' | ReportType;

function Entry({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 40, color: Ink.primary }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
    </ListItemButton>
  );
}

/**
 * Both open and the outcome belong to the caller. The sheet does not wait for the chosen action;
 * it reports the choice once per tap and stays drawn until open turns false.
 */
export function ReportMenuSheet({ open, onClose }: { open: boolean; onClose: (choice?: ReportMenuChoice) => void }) {
  // Called on every render with open as its switch, since a hook may not sit behind a condition.
  // The arrow makes a back step arrive as a dismissal without a choice.
  useBackLayer(open, () => onClose());
  // The profit report is the owner's; the repository refuses it to a cashier as well.
  const owner = useAuth(isOwner);
  // The drawer's onClose is wrapped because MUI calls it with an event and a reason. Passed on
  // directly, the event would land in choice, and a caller that tests choice for truth would take
  // it for a report type. The profit entry is left out of the list altogether for anyone but the
  // owner, rather than shown disabled.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Menu Laporan Periode',
          sx: { maxWidth: 720, mx: 'auto', width: '100%', pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          Menu Laporan Periode
        </Typography>
        <List disablePadding component="div">
          <Entry
            icon={<PrintOutlined />}
            title="Cetak Laporan Hari Ini"
            subtitle="Ringkasan penjualan hari ini ke printer struk"
            onClick={() => onClose('print')}
          />
          <Divider sx={{ my: 1 }} />
          <Entry
            icon={<SummarizeOutlined />}
            title="Laporan Rekap Per Periode"
            subtitle="Ringkasan penjualan per hari & metode pembayaran"
            onClick={() => onClose('rekap')}
          />
          <Entry
            icon={<ListAltOutlined />}
            title="Laporan Detail Per Periode"
            subtitle="Semua transaksi beserta item dalam periode"
            onClick={() => onClose('detail')}
          />
          {owner && (
            <Entry
              icon={<TrendingUp />}
              title="Laporan Laba Rugi"
              subtitle="Penjualan, HPP (modal barang), dan laba kotor"
              onClick={() => onClose('labaRugi')}
            />
          )}
          <Divider sx={{ my: 1 }} />
          <Entry
            icon={<RequestQuoteOutlined />}
            title="Laporan Kasbon"
            subtitle="Kasbon pelanggan: siapa, berapa, sejak kapan"
            onClick={() => onClose('kasbon')}
          />
        </List>
      </Box>
    </Drawer>
  );
}
