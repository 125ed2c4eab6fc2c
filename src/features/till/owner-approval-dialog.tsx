// The warning when a credit sale goes past the customer's limit: an owner types their password
// to let it through. The repository checks the password again when the sale is stored.

import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';

export interface OwnerApprovalDialogProps {
  /** The warning text; the dialog is shown while it is not null. */
  message: string | null;
  busy: boolean;
  /** A refusal of the last password typed. */
  error: string | null;
  onCancel: () => void;
  onApprove: (password: string) => void;
}

export function OwnerApprovalDialog({ message, busy, error, onCancel, onApprove }: OwnerApprovalDialogProps) {
  const [password, setPassword] = useState('');
  return (
    <Dialog
      open={message !== null}
      onClose={busy ? undefined : onCancel}
      aria-labelledby="owner-approval-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="owner-approval-title">Melewati Batas Kasbon</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{message}</DialogContentText>
        <TextField
          label="Password pemilik"
          type="password"
          fullWidth
          autoFocus
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && password !== '') onApprove(password);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          Batal
        </Button>
        <Button variant="contained" disabled={busy || password === ''} onClick={() => onApprove(password)}>
          {busy ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : 'Setujui & Simpan'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
