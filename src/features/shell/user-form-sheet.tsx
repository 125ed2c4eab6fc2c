// The login-account form, for adding (code, name, password) or changing an account (an empty
// password keeps the current one). A code used by another account is refused before writing.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { type Role, ROLE_LABELS, ROLES, roleOf } from '@/core/access.ts';
import type { UserAccount } from '@/models/models.ts';
import { AppColors } from '@/core/theme.ts';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { saveUser } from './user-writes.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * Checks and stores one login account, either a new one or an existing one. The two error
 * functions are pure and serve twice: for the messages under the fields and as the gate in front
 * of the write. Submitting turns the messages on, trims the values and passes them to saveUser
 * through the shared save hook. A code that is already taken keeps the form open with the focus on
 * that field, while a successful write closes it with 'saved'.
 */
export function codeError(code: string): string | null {
  const trimmed = code.trim();
  if (trimmed === '') return 'Kode wajib diisi';
  if (trimmed.length < 2) return 'Kode minimal 2 karakter';
  return null;
}

/**
 * Returns the message to show, or null when the password is acceptable. While editing, a blank one
 * passes because it means no change, but anything typed must meet the same minimum as for a new
 * account: 'abc' has length 3 and is refused, 'abcd' passes. Unlike the code, the password is not
 * trimmed, so spaces count towards its length.
 */
export function passwordError(password: string, editing: boolean): string | null {
  if (editing && password === '') return null;
  if (password === '') return 'Password wajib diisi';
  if (password.length < 4) return 'Password minimal 4 karakter';
  return null;
}

export interface UserFormSheetProps {
  open: boolean;
  /** The account being changed; absent when adding. */
  user: UserAccount | null;
  /**
   * Called with 'saved' after a successful write and with no argument when the sheet is dismissed.
   */
  onClose: (result?: 'saved') => void;
}

/**
 * The inner form is mounted only while open. Its fields take their first values from the user at
 * mount, so each opening starts afresh; keeping it mounted would show the previous account's
 * input.
 */
export function UserFormSheet({ open, user, onClose }: UserFormSheetProps) {
  return open ? <UserForm user={user} onClose={onClose} /> : null;
}

function UserForm({ user, onClose }: { user: UserAccount | null; onClose: (result?: 'saved') => void }) {
  // Decides the texts and whether a blank password is allowed; saveUser makes its own choice
  // between adding and changing from the same user value.
  const editing = user !== null;
  const [code, setCode] = useState(user?.username ?? '');
  const [name, setName] = useState(user?.name ?? '');
  // Starts blank when editing too; the stored password is never loaded into the form.
  const [password, setPassword] = useState('');
  // An existing account's stored role goes through roleOf to get a Role; a new account starts as
  // cashier.
  const [role, setRole] = useState<Role>(user ? roleOf(user.role) : 'cashier');
  const [hidden, setHidden] = useState(true);
  // Stays false until the first submit, so an untouched form shows no errors. After that the
  // messages follow each keystroke.
  const [checked, setChecked] = useState(false);
  const { saving, shown, save: store, done } = useSave();
  const codeInput = useRef<HTMLInputElement>(null);

  // Derived on each render rather than stored, so a message disappears as soon as its field
  // becomes valid.
  const errors = {
    code: checked ? codeError(code) : null,
    name: checked && name.trim() === '' ? 'Nama wajib diisi' : null,
    password: checked ? passwordError(password, editing) : null,
  };

  async function save() {
    // Ignores a further submit while a write is still running.
    if (saving) return;
    setChecked(true);
    // Calls the checks again instead of reading errors, which belongs to the render before
    // setChecked and would still be all null on a first submit. A code of ' A ' trims to one
    // character and stops here.
    if (codeError(code) || name.trim() === '' || passwordError(password, editing)) return;
    // Trimmed to match what the checks measured: ' ADM ' is stored as 'ADM'. The password goes
    // through exactly as typed.
    const fields = { code: code.trim(), name: name.trim(), password, role };
    const stored = await store(() => saveUser(user, fields));
    // Two different negatives follow. No result at all means there is nothing to act on here; a
    // result whose value is false means saveUser found the code in use and wrote nothing.
    if (!stored) return;
    if (!stored.value) {
      // With the form gone there is no field to correct, so the taken-code message is dropped as
      // well.
      if (!shown.current) return;
      done();
      // The form stays open with its input intact, so only the code has to be retyped.
      showError('Kode user sudah dipakai');
      // The disabled button dropped the focus; the code is what needs changing.
      setTimeout(() => codeInput.current?.focus(), 0);
      return;
    }
    // Shown even if the form has gone meanwhile, since the account was written; only closing
    // depends on it still being shown.
    showMessage(editing ? 'User diperbarui' : 'User ditambahkan');
    if (shown.current) onClose('saved');
  }

  return (
    <FormSheet
      open
      onClose={() => onClose()}
      busy={saving}
      dirty={code !== (user?.username ?? '') || name !== (user?.name ?? '') || password !== ''}
      fullHeight
      aria-label={editing ? 'Ubah User' : 'Tambah User'}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // input.
          e.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 0, py: 0.5 }}
      >
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          {editing ? 'Ubah User' : 'Tambah User'}
        </Typography>
        <IconTextField
          label="Kode"
          inputRef={codeInput}
          placeholder="Contoh: ADM"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          error={errors.code !== null}
          helperText={errors.code}
          startIcon={<LocalOfferOutlined fontSize="small" />}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters' },
          }}
        />
        <IconTextField
          label="Nama"
          placeholder="Contoh: Administrator"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== null}
          helperText={errors.name}
          startIcon={<PersonOutline fontSize="small" />}
        />
        <TextField
          select
          label="Peran"
          value={role}
          onChange={(e) => setRole(e.target.value as Role)}
          helperText={role === 'cashier' ? 'Kasir bisa berjualan, tidak bisa mengubah harga dan pengaturan' : ' '}
        >
          {ROLES.map((r) => (
            <MenuItem key={r} value={r}>
              {ROLE_LABELS[r]}
            </MenuItem>
          ))}
        </TextField>
        <IconTextField
          label={editing ? 'Password (opsional)' : 'Password'}
          placeholder={editing ? 'Kosongkan jika tidak diganti' : undefined}
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errors.password !== null}
          helperText={errors.password}
          autoComplete="new-password"
          startIcon={<LockOutlined fontSize="small" />}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
                    onClick={() => setHidden((h) => !h)}
                    edge="end"
                    size="small"
                  >
                    {hidden ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving}
          sx={{
            height: 48,
            bgcolor: AppColors.amber,
            color: '#000',
            fontWeight: 700,
            '&.Mui-disabled': { bgcolor: AppColors.amber, color: '#000', opacity: 0.6 },
          }}
        >
          {saving ? 'Menyimpan...' : editing ? 'Simpan Perubahan' : 'Simpan'}
        </Button>
      </Box>
    </FormSheet>
  );
}
