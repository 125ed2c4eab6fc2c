// LumbiraApp: the root. Ties the router, the themes (dark by default, never the system's)
// and the display settings together, and replaces everything with a plain message when the
// database storage cannot be opened.

import { useEffect, useMemo, useState } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { onStorageUnavailable } from './core/db/repository-client.ts';
import { takeOverDatabase, useDatabaseOwnership } from './providers/database-ownership.ts';
import { listenForDataChanges } from './providers/data-changes.ts';
import { buildTheme } from './providers/mui-theme.ts';
import { queryClient } from './providers/query-client.ts';
import { useSettings } from './providers/settings-provider.ts';
import { useAutoSync } from './providers/sync-runner.ts';
import { routerProvider } from './router/app-router.tsx';
import { RebuildProgress } from './widgets/rebuild-progress.tsx';
import { SnackbarHost } from './widgets/snackbar-host.tsx';

/**
 * Picks one of four screens, in a fixed order. A storage message wins over any ownership, so an
 * owning tab still loses the router once its storage fails. Without one, 'owner' mounts the
 * router, 'elsewhere' offers the takeover, and any other value shows the spinner. The snackbar
 * host and rebuild progress sit outside that choice, so they stay mounted whichever screen shows.
 */
export function LumbiraApp() {
  const isDark = useSettings((s) => s.isDarkMode);
  // Rebuilt only when the dark setting flips; renders caused by ownership or a storage message
  // reuse the same theme object.
  const theme = useMemo(() => buildTheme(isDark), [isDark]);
  const [storageError, setStorageError] = useState<string | null>(null);
  // The empty dependency list subscribes on mount only, and whatever the call returns is handed to
  // React as the effect's cleanup.
  useEffect(() => onStorageUnavailable(setStorageError), []);
  useEffect(listenForDataChanges, []);
  const ownership = useDatabaseOwnership();
  // Hooks must run on every render in the same order, so ownership is passed as a flag instead of
  // guarding the call with a condition.
  useAutoSync(ownership === 'owner');

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <QueryClientProvider client={queryClient}>
        {storageError ? (
          <StorageUnavailable message={storageError} />
        ) : ownership === 'owner' ? (
          <RouterProvider router={routerProvider()} />
        ) : ownership === 'elsewhere' ? (
          <OpenElsewhere />
        ) : (
          <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        )}
        <SnackbarHost />
        <RebuildProgress />
      </QueryClientProvider>
    </ThemeProvider>
  );
}

/**
 * Keeps no state of its own: the button only asks for the takeover, and this screen goes away when
 * useDatabaseOwnership reports another value.
 */
function OpenElsewhere() {
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography variant="h6">Lumbira sedang dibuka di tab lain.</Typography>
        <Button variant="contained" onClick={takeOverDatabase}>
          Pakai di sini
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the reported message unchanged under a fixed heading. It has no retry button; the text
 * tells the user to reload the page.
 */
function StorageUnavailable({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ maxWidth: 420 }}>
        <Typography variant="h6" gutterBottom>
          Data toko tidak bisa dibuka
        </Typography>
        <Typography color="text.secondary">{message}</Typography>
        <Typography color="text.secondary" sx={{ mt: 2 }}>
          Tutup tab lain yang membuka Lumbira, lalu muat ulang halaman ini.
        </Typography>
      </Box>
    </Box>
  );
}
