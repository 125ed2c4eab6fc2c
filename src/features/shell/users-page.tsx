// The login accounts: list, add, change and delete. The only remaining account is never
// deleted (the repository refuses it), so the app can always be logged in to.

import { failureCode } from '@/core/failure.ts';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { ROLE_LABELS, roleOf } from '@/core/access.ts';
import type { UserAccount } from '@/models/models.ts';
import { AppColors, withOpacity, Ink, DANGER_FILL } from '@/core/theme.ts';
import { go, pop } from '@/providers/navigation.ts';
import { userQueries } from './user-queries.ts';
import { deleteUser } from './user-writes.ts';
import { failureText, showError } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { UserFormSheet } from './user-form-sheet.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { AmberFab } from '@/widgets/list-parts.tsx';

/**
 * Lists the login accounts and opens the form or the delete confirmation for one of them. Two
 * state values drive this: one holds what the form is open for, the other the account waiting for
 * confirmation. Writes go through saveUser and deleteUser, which refresh the list query
 * themselves, so the page does not reload anything after a change. Deleting the account in use
 * leads to the login screen instead.
 */
function initial(user: UserAccount): string {
  // Falls through with || because charAt(0) gives an empty string, not null, when there is no
  // character. A name 'kasir' gives 'K'; with no name, a code 'adm' gives 'A'; with neither, the
  // avatar shows '?'.
  return (user.name.charAt(0) || user.username.charAt(0) || '?').toUpperCase();
}

export function UsersPage() {
  // The query is set to read on every visit, so rows from an earlier visit can be on screen while
  // the fresh read is under way.
  const users = useQuery(userQueries.list());
  // Three states in one value: null is closed, { user: null } is open for a new account, and {
  // user } is open for changing that one. The wrapper object is what separates adding from closed;
  // a bare null could not express both.
  const [form, setForm] = useState<{ user: UserAccount | null } | null>(null);
  // The account named in the confirmation dialog; null keeps that dialog closed. Nothing is
  // deleted until its confirm button calls remove.
  const [toDelete, setToDelete] = useState<UserAccount | null>(null);
  // While the confirmation is open, going back cancels it, as its cancel button does.
  useBackLayer(toDelete !== null, () => setToDelete(null));
  const mounted = useShownRef();
  // Runs after the confirmation. The account is passed as an argument, so clearing toDelete on the
  // first line does not lose it.
  async function remove(user: UserAccount) {
    // Closes the dialog before the deletion starts, so its button cannot be used for a second
    // deletion of the same account while the first is running.
    setToDelete(null);
    try {
      // True means the deleted account was the logged-in one and deleteUser has already ended the
      // login, so this page has to be left. On false the list has been invalidated there, and the
      // row goes when the new read arrives.
      if (await deleteUser(user.id, user.username)) go('/login');
    } catch (e) {
      // A failure that arrives after the user has left the page is dropped without a message.
      if (!mounted.current) return;
      // The repository's refusal to delete the only account is shown as it is.
      const refused = failureCode(e) === 'refused';
      // A refusal is a reason written for the user and stands alone; any other failure gets the
      // prefix saying that the deletion did not work. Either way the account stays listed, as no
      // row was removed ahead of the result.
      showError(refused ? failureText(e) : `Gagal menghapus: ${failureText(e)}`);
      return;
    }
  }

  // A failed read counts as an empty list.
  const list = users.isError ? [] : users.data;
  // The list has three faces: undefined means the first read is still running and shows the
  // spinner, an empty array shows the hint to add a user, and otherwise the cards appear. The add
  // button sits outside that choice, so it is there in all three. The form's close handler only
  // clears its state and ignores the 'saved' result, because saveUser has refreshed the list
  // before the form closes.
  return (
    <PageScaffold
      title="User"
      onBack={pop}
      bottom={
        <AmberFab
          label="Tambah User"
          icon={<PersonAddAlt1 />}
          onClick={() => setForm({ user: null })}
          sx={{ position: 'fixed', bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        />
      }
    >
      {list === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : list.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <Typography color="text.secondary">Belum ada user. Tambahkan user baru.</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Daftar user"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 2,
            pb: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
            maxWidth: 900,
            mx: 'auto',
          }}
        >
          {list.map((user) => (
            <Card
              component="li"
              key={user.id}
              aria-label={user.name}
              sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <Avatar
                sx={{
                  width: 44,
                  height: 44,
                  bgcolor: withOpacity(AppColors.primary, 0.15),
                  color: Ink.primary,
                  fontWeight: 700,
                }}
              >
                {initial(user)}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {user.name}
                </Typography>
                <Typography variant="caption">{`Kode: ${user.username} · ${ROLE_LABELS[roleOf(user.role)]}`}</Typography>
              </Box>
              <Tooltip title="Ubah">
                <IconButton aria-label="Ubah" onClick={() => setForm({ user })}>
                  <EditOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title="Hapus">
                <IconButton aria-label="Hapus" onClick={() => setToDelete(user)} sx={{ color: Ink.red }}>
                  <DeleteOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
      )}
      <UserFormSheet open={form !== null} user={form?.user ?? null} onClose={() => setForm(null)} />
      <Dialog open={toDelete !== null} onClose={() => setToDelete(null)} aria-labelledby="delete-user-title">
        <DialogTitle id="delete-user-title">Hapus User</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {toDelete ? `Yakin ingin menghapus user "${toDelete.name}" (${toDelete.username})?` : ''}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setToDelete(null)}>
            Batal
          </Button>
          <Button
            variant="contained"
            onClick={() => toDelete && void remove(toDelete)}
            sx={{ bgcolor: DANGER_FILL, color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}
          >
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
