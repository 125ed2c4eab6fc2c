// The splash screen shown for 1500 ms after login, on the way to the dashboard (or, after a
// reload, to the screen that was open).

import { useEffect } from 'react';
import Box from '@mui/material/Box';
import splashUrl from '../../../assets/Lumbira_splah_screen.png';
import { requestPersistentStorage } from '@/core/storage-status.ts';
import { type AppPath, go } from '@/providers/navigation.ts';
import { takeResumeTab } from '@/providers/resume-screen.ts';

export const SPLASH_MS = 1500;

export function SplashPage() {
  useEffect(() => {
    void requestPersistentStorage();
    const timer = setTimeout(() => go(takeResumeTab() as AppPath), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      component="img"
      src={splashUrl}
      alt=""
      data-testid="splash"
      sx={{ position: 'fixed', inset: 0, width: '100%', height: '100%', objectFit: 'cover', bgcolor: '#07111F' }}
    />
  );
}
