// Shows the current transient message; one at a time, the newest replacing the last. It never
// covers an action: it lets taps through, moves to the top while a sheet or dialog is open, and
// counts down on its own clock (a pointer resting on it does not hold it).

import { useEffect, useRef } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useBackLayerCount } from '@/providers/back-layers.ts';
import { hideMessage, useSnack } from '@/providers/snackbar.ts';

/** A message older than this when a sheet or dialog opens belongs to the screen below. */
const STALE_AFTER_MS = 400;

export function SnackbarHost() {
  const message = useSnack();
  const layers = useBackLayerCount();
  const shownLayers = useRef(layers);
  const shownAt = useRef<{ id: number; at: number } | null>(null);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => hideMessage(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => {
    if (message) shownAt.current = { id: message.id, at: Date.now() };
  }, [message]);

  // A sheet or dialog that opens makes an earlier message, about the screen below it, stale;
  // one shown with the dialog (its outcome) stays.
  useEffect(() => {
    const opened = layers > shownLayers.current;
    shownLayers.current = layers;
    const shown = shownAt.current;
    if (opened && message && shown?.id === message.id && Date.now() - shown.at > STALE_AFTER_MS) {
      hideMessage(message.id);
    }
  }, [layers, message]);

  const overLayer = layers > 0;
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      anchorOrigin={{ vertical: overLayer ? 'top' : 'bottom', horizontal: 'center' }}
      sx={{
        pointerEvents: 'none',
        ...(overLayer ? { top: { xs: 12, sm: 16 } } : { bottom: { xs: 80, sm: 24 } }),
      }}
    >
      <SnackbarContent
        role="status"
        message={
          message?.detail ? (
            <>
              {message.text}
              <Typography
                component="span"
                variant="caption"
                sx={{ display: 'block', color: 'inherit', opacity: 0.85, mt: 0.5 }}
              >
                {message.detail}
              </Typography>
            </>
          ) : (
            message?.text
          )
        }
        sx={{ bgcolor: message?.color ?? '#1E293B', color: '#fff', fontFamily: 'inherit' }}
      />
    </Snackbar>
  );
}
