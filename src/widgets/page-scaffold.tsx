// A screen's frame: an app bar with the title (and optional back button and actions) and
// the screen's content scrolling below it.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface PageScaffoldProps {
  title: string;
  /** A second, smaller title line (e.g. a report's period). */
  subtitle?: string;
  /** Shows a back button that calls this. */
  onBack?: () => void;
  /** Tooltip and accessible name of the back button; "Kembali" when absent. */
  backLabel?: string;
  actions?: ReactNode;
  children?: ReactNode;
  /** Content that stays at the bottom (a floating button, a summary bar). */
  bottom?: ReactNode;
}

const TITLE_FIT = {
  fontSize: { xs: 17, sm: 20 },
  lineHeight: 1.2,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export function PageScaffold({ title, subtitle, onBack, backLabel, actions, children, bottom }: PageScaffoldProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar>
        <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1 }}>
          {onBack && (
            <Tooltip title={backLabel ?? ''}>
              <IconButton edge="start" aria-label={backLabel ?? 'Kembali'} onClick={onBack}>
                <ArrowBack />
              </IconButton>
            </Tooltip>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A long title beside the actions takes a second line on a phone rather than being cut. */}
            <Typography variant="h6" component="h1" sx={{ textAlign: 'start', ...TITLE_FIT }}>
              {title}
            </Typography>
            {subtitle && (
              <Typography variant="caption" component="p" noWrap>
                {subtitle}
              </Typography>
            )}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
