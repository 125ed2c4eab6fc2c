// A screen's frame: an app bar with the title (and optional back button and actions) and
// the screen's content scrolling below it.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface PageScaffoldProps {
  title: string;
  /** Shows a back button that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
  /** Content that stays at the bottom (a floating button, a summary bar). */
  bottom?: ReactNode;
}

export function PageScaffold({ title, onBack, actions, children, bottom }: PageScaffoldProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar>
        <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1 }}>
          {onBack && (
            <IconButton edge="start" aria-label="Kembali" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'start' }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
