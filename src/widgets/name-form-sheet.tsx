// A bottom sheet holding one name to add or rename (a category, a price class): the field with
// its length count, Enter to save, the check's message under it, and the guarded save.

import { useState } from 'react';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { FormSheet } from './form-sheet.tsx';
import { SaveButton } from './list-parts.tsx';
import { useSave } from './use-save.ts';

export interface NameFormSheetProps {
  /** The name being renamed; null for a new one. */
  initial: string | null;
  title: string;
  label: string;
  placeholder: string;
  maxLength: number;
  /** The reason a trimmed name is refused, or null. */
  check: (name: string) => string | null;
  /** Stores the trimmed name; a failure is shown by the guarded save and keeps the sheet open. */
  store: (name: string) => Promise<unknown>;
  onClose: () => void;
}

export function NameFormSheet({
  initial,
  title,
  label,
  placeholder,
  maxLength,
  check,
  store,
  onClose,
}: NameFormSheetProps) {
  const [name, setName] = useState(initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const { saving, shown, save: guarded } = useSave();

  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    const problem = check(trimmed);
    setError(problem);
    if (problem) return;
    if (!(await guarded(() => store(trimmed)))) return;
    if (shown.current) onClose();
  };

  return (
    <FormSheet open onClose={onClose} busy={saving} dirty={name !== (initial ?? '')} title={title}>
      <Stack spacing={2}>
        <TextField
          label={label}
          placeholder={placeholder}
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, maxLength))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
          error={error !== null}
          helperText={error ?? `${name.length}/${maxLength}`}
          slotProps={{ htmlInput: { maxLength, enterKeyHint: 'done', autoCapitalize: 'words' } }}
        />
        <SaveButton saving={saving} onClick={() => void save()} />
      </Stack>
    </FormSheet>
  );
}
