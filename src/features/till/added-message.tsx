// The "… ditambahkan" message of the sale screen. It keeps its own state, so showing it after a
// tap re-renders only this message and not the product list.

import { useImperativeHandle, useState, type Ref } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useIsWide } from '@/providers/layout.ts';

export interface AddedMessageHandle {
  show: (productName: string) => void;
}

export function PosAddedMessage({ ref }: { ref: Ref<AddedMessageHandle> }) {
  const [added, setAdded] = useState<{ id: number; name: string } | null>(null);
  const wide = useIsWide();

  useImperativeHandle(ref, () => ({ show: (name) => setAdded((last) => ({ id: (last?.id ?? 0) + 1, name })) }), []);

  return (
    <Snackbar
      // A new key per tap hides the message shown and starts the next one afresh.
      key={added?.id}
      open={added !== null}
      autoHideDuration={900}
      onClose={(_, reason) => reason !== 'clickaway' && setAdded(null)}
      // Low over the list, clear of the search field, the cart button and the bottom bar; on wide
      // windows over the list, not the cart. Taps go through it.
      anchorOrigin={{ vertical: 'bottom', horizontal: wide ? 'left' : 'center' }}
      sx={{
        pointerEvents: 'none',
        bottom: wide ? 24 : 144,
        left: wide ? 96 : 16,
        right: wide ? 'auto' : 16,
      }}
    >
      <SnackbarContent
        role="status"
        message={added ? `${added.name} ditambahkan` : ''}
        sx={{ bgcolor: '#1E293B', color: '#fff', width: '100%' }}
      />
    </Snackbar>
  );
}
