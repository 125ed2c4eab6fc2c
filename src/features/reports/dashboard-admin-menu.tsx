// The dashboard's administration menu: a bottom sheet with the way to the accounts, the stock
// count and the shop settings.

import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Ink } from '../../core/theme.ts';
import type { AppPath } from '../../providers/navigation.ts';
import { useBackLayer } from '../../providers/back-layers.ts';
import { isOwner, useAuth } from '../../providers/auth-provider.ts';

const ENTRIES = [
  {
    title: 'User',
    subtitle: 'Kelola akun login (kode, nama, password)',
    route: '/users',
    Icon: ManageAccountsOutlined,
    ownerOnly: true,
  },
  {
    title: 'Stok Opname',
    subtitle: 'Hitung stok di rak dan catat selisihnya',
    route: '/stock-counts',
    Icon: FactCheckOutlined,
    ownerOnly: true,
  },
  { title: 'Setting', subtitle: 'Pengaturan aplikasi', route: '/settings', Icon: SettingsOutlined, ownerOnly: true },
] as const;

export function AdminMenuSheet({
  open,
  onClose,
  onOpen,
}: {
  open: boolean;
  onClose: () => void;
  onOpen: (route: AppPath) => void;
}) {
  useBackLayer(open, onClose);
  const owner = useAuth(isOwner);
  const entries = ENTRIES.filter((e) => owner || !e.ownerOnly);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Menu Pengaturan',
          sx: { maxWidth: 720, mx: 'auto', width: '100%', pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          Menu Pengaturan
        </Typography>
        <List disablePadding component="div">
          {entries.map(({ title, subtitle, route, Icon }) => (
            <ListItemButton
              key={route}
              sx={{ borderRadius: 2 }}
              onClick={() => {
                onClose();
                onOpen(route);
              }}
            >
              <ListItemIcon sx={{ color: Ink.primary, minWidth: 40 }}>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
