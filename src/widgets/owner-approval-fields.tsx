// An owner's code and password typed on the spot, letting a cashier do one owner-only thing;
// the worker checks them again when the change is stored.

import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { OwnerApproval } from '@/core/access.ts';

export interface OwnerApprovalFieldsProps {
  /** Why the approval is asked, shown above the fields. */
  reason: string;
  value: OwnerApproval;
  onChange: (value: OwnerApproval) => void;
  error?: string | null;
}

/** Whether both fields of an approval are filled in. */
export function approvalFilled(value: OwnerApproval): boolean {
  return value.ownerUsername.trim() !== '' && value.ownerPassword !== '';
}

export function OwnerApprovalFields({ reason, value, onChange, error }: OwnerApprovalFieldsProps) {
  return (
    <Stack spacing={1.5} role="group" aria-label="Persetujuan Pemilik">
      <Typography sx={{ fontWeight: 600 }}>Persetujuan Pemilik</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{reason}</Typography>
      <TextField
        label="Kode Pemilik"
        value={value.ownerUsername}
        onChange={(e) => onChange({ ...value, ownerUsername: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />
      <TextField
        label="Password Pemilik"
        type="password"
        autoComplete="off"
        value={value.ownerPassword}
        onChange={(e) => onChange({ ...value, ownerPassword: e.target.value })}
        error={Boolean(error)}
        helperText={error ?? undefined}
      />
    </Stack>
  );
}
