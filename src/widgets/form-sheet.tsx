// A modal bottom sheet for forms: rounded top corners, content that scrolls, and lifted
// above the on-screen keyboard (the visual viewport tells how much of the screen it covers).
// The system back closes it, after asking when the form holds typed input.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useBackLayer } from '@/providers/back-layers.ts';
import { ConfirmDialog } from './confirm-dialog.tsx';

function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface FormSheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  children: ReactNode;
  /** Blocks closing by a tap outside or Escape, e.g. while saving. */
  busy?: boolean;
  /** Lets the sheet take the full height. */
  fullHeight?: boolean;
  /** The form holds typed input: back asks "Buang perubahan?" before closing. */
  dirty?: boolean;
  'aria-label'?: string;
}

export function FormSheet({ open, onClose, title, children, busy, fullHeight, dirty, ...rest }: FormSheetProps) {
  const keyboard = useKeyboardInset();
  const [asking, setAsking] = useState(false);
  useBackLayer(open, () => {
    if (busy) return;
    if (dirty) setAsking(true);
    else onClose();
  });
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => {
          if (!busy) onClose();
        }}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': rest['aria-label'] ?? title,
            sx: {
              maxHeight: fullHeight ? '100dvh' : '92dvh',
              mb: `${keyboard}px`,
              borderTopLeftRadius: 18,
              borderTopRightRadius: 18,
              maxWidth: 720,
              mx: 'auto',
              width: '100%',
              pb: 'env(safe-area-inset-bottom)',
            },
          },
        }}
      >
        <Box sx={{ p: 2.5, overflowY: 'auto' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
          {title && (
            <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
              {title}
            </Typography>
          )}
          {children}
        </Box>
      </Drawer>
      <ConfirmDialog
        open={open && asking}
        title="Buang perubahan?"
        message="Isian yang sudah diketik akan hilang."
        confirmLabel="Buang"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          onClose();
        }}
      />
    </>
  );
}
