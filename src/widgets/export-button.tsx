// The "Ekspor" button of a list or report: writes what the screen shows as .xlsx (offered first:
// typed cells read right in any spreadsheet) or as CSV the way a spreadsheet set to Indonesian
// reads it, and hands the file to the file-save picker, the share sheet or Downloads.

import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { saveFile } from '@/core/file-save.ts';
import { type ExportFormat, type ExportTable, savedFileText, tableFile } from '@/core/spreadsheet.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { useShownRef } from './use-shown.ts';

export interface ExportButtonProps {
  /** Builds the table when a format is chosen, so the file holds what is stored now. */
  build: () => ExportTable | Promise<ExportTable>;
  disabled?: boolean;
}

export function ExportButton({ build, disabled }: ExportButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useShownRef();

  async function run(format: ExportFormat) {
    setAnchor(null);
    setBusy(true);
    try {
      const text = savedFileText(await saveFile(await tableFile(await build(), format)));
      if (text && mounted.current) showMessage(text);
    } catch (e) {
      if (mounted.current) showFailure('Gagal ekspor: ', e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <>
      <Tooltip title="Ekspor">
        <span>
          <IconButton
            aria-label="Ekspor"
            aria-haspopup="menu"
            disabled={disabled || busy}
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            {busy ? <CircularProgress size={20} aria-label="Mengekspor" /> : <FileDownloadOutlined />}
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void run('xlsx')}>
          <ListItemText primary="Excel (.xlsx)" secondary="Disarankan: angka dan tanggal terbaca tepat" />
        </MenuItem>
        <MenuItem onClick={() => void run('csv')}>
          <ListItemText primary="CSV" secondary="Pemisah titik koma (;), desimal koma" />
        </MenuItem>
      </Menu>
    </>
  );
}
