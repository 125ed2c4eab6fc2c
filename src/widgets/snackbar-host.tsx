// Shows the current transient message; one at a time, the newest replacing the last.

import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { hideMessage, useSnack } from '../providers/snackbar.ts';

export function SnackbarHost() {
  const message = useSnack();
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && message && hideMessage(message.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80, sm: 24 } }}
    >
      <SnackbarContent
        role="status"
        message={
          message?.detail ? (
            <>
              {message.text}
              <Typography component="span" variant="caption" sx={{ display: 'block', opacity: 0.8, mt: 0.5 }}>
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
