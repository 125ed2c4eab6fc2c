// The buttons under a picture setting (the receipt logo, the shop's QRIS): pick or replace a
// picture through a hidden file input, and remove it when there is one.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Delete from '@mui/icons-material/Delete';
import { AppColors, Ink } from '@/core/theme.ts';

export function PicturePicker({
  pickLabel,
  hasPicture,
  busy = false,
  inputTestId,
  onPick,
  onRemove,
}: {
  pickLabel: string;
  hasPicture: boolean;
  /**
   * Disables both picking and removing, so neither can start while the caller is still working on
   * the picture.
   */
  busy?: boolean;
  inputTestId: string;
  /**
   * Gets undefined when the change event carries no file. The returned value is discarded, so a
   * promise is not awaited and the caller must handle its own failures.
   */
  onPick: (file: File | undefined) => unknown;
  onRemove: () => unknown;
}) {
  // The file input is hidden, so the visible button opens the chooser by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternate />}
          disabled={busy}
          onClick={() => input.current?.click()}
          sx={{ flex: 1 }}
        >
          {pickLabel}
        </Button>
        {hasPicture && (
          <Button
            variant="outlined"
            color="error"
            startIcon={<Delete />}
            disabled={busy}
            onClick={() => void onRemove()}
            sx={{ color: Ink.red, borderColor: AppColors.red }}
          >
            Hapus
          </Button>
        )}
      </Box>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid={inputTestId}
        onChange={(e) => {
          // Taken before the reset below, because clearing the input's value also empties its file
          // list.
          const file = e.target.files?.[0];
          // Without this, choosing the same file twice in a row would leave the value unchanged
          // and fire no second change event.
          e.target.value = '';
          void onPick(file);
        }}
      />
    </>
  );
}
