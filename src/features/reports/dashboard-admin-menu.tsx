// The dashboard's menu sheets: the administration menu (the accounts, the stock count and the
// shop settings) and the list of every screen behind "Lihat Semua".

import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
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
import { Ink } from '@/core/theme.ts';
import type { AppPath } from '@/providers/navigation.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';

/** One way in of a menu sheet. */
export interface SheetEntry {
  /**
   * Drawn as the bold first line of the row. Inside `MenuSheet` it is renamed `entry`, because
   * `title` there is the heading of the sheet.
   */
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Serves both as the value handed to `onOpen` and as the React key of the row, so two entries of
   * one sheet must not share a route.
   */
  readonly route: AppPath;
  readonly Icon: ComponentType<SvgIconProps>;
  /**
   * Leaving it out means the entry is listed for everybody; `MenuSheet` hides an entry only when
   * this is true and the user is not an owner.
   */
  readonly ownerOnly?: boolean;
}

/**
 * All three entries are marked `ownerOnly`, so for a user who is not an owner the filter in
 * `MenuSheet` leaves nothing and the sheet would show its heading above an empty list.
 */
export const ADMIN_ENTRIES: readonly SheetEntry[] = [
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
];

/**
 * Fixes the title and the entries and passes `open`, `onClose` and `onOpen` through unchanged; the
 * filtering by role is left to `MenuSheet`.
 */
export function AdminMenuSheet(props: { open: boolean; onClose: () => void; onOpen: (route: AppPath) => void }) {
  return <MenuSheet title="Menu Pengaturan" entries={ADMIN_ENTRIES} {...props} />;
}

/** A bottom sheet listing ways into screens; the owner's entries only for an owner. */
export function MenuSheet({
  title,
  entries: all,
  open,
  onClose,
  onOpen,
}: {
  title: string;
  entries: readonly SheetEntry[];
  open: boolean;
  onClose: () => void;
  onOpen: (route: AppPath) => void;
}) {
  // Gets the same `open` and `onClose` as the drawer. It stands before any branching, as a hook
  // must, and so runs while the sheet is closed too.
  useBackLayer(open, onClose);
  const owner = useAuth(isOwner);
  // Worked out on every render, so a change of role changes the list without reopening. With
  // `ADMIN_ENTRIES` an owner gets 3 rows and anyone else 0; the order of the given entries is
  // kept.
  const entries = all.filter((e) => owner || !e.ownerOnly);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { maxWidth: 720, mx: 'auto', width: '100%', maxHeight: '85dvh', pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <List disablePadding component="div">
          {entries.map(({ title: entry, subtitle, route, Icon }) => (
            <ListItemButton
              key={route}
              sx={{ borderRadius: 2 }}
              onClick={() => {
                // The sheet is told to close before the route is handed over, both within the same
                // click. A caller whose `onOpen` relies on the sheet being dismissed first depends
                // on this order.
                onClose();
                onOpen(route);
              }}
            >
              <ListItemIcon sx={{ color: Ink.primary, minWidth: 40 }}>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={entry} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
