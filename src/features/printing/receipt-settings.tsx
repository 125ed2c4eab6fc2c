// Two cards of the printer settings screen: the paper width choice and the receipt logo with
// its picker and preview.

import { PicturePicker } from '@/widgets/picture-picker.tsx';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Image from '@mui/icons-material/Image';
import Receipt from '@mui/icons-material/Receipt';
import Storefront from '@mui/icons-material/Storefront';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { PaperSize } from '@/core/printer/printer-service.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { logoPreviewUrl, saveReceiptLogo } from './receipt-logo.ts';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * Both cards are controlled by the page: they show the value they are given and report a choice,
 * and the screen changes only once the new value comes back as a prop. Here the chosen size is
 * found by identity, so `value` must be one of the objects in PaperSize.values; an equal copy
 * would leave no option checked. Tapping the option already chosen reports it again.
 */
export function PaperSizeCard({ value, onChange }: { value: PaperSize; onChange: (size: PaperSize) => void }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ color: Ink.muted, fontSize: 13, mb: 1.5 }}>Pilih lebar kertas thermal printer</Typography>
      <Box role="radiogroup" aria-label="Ukuran kertas" sx={{ display: 'flex', gap: 1.5 }}>
        {PaperSize.values.map((size) => (
          <_SizeOption key={size.name} size={size} selected={size === value} onSelect={() => onChange(size)} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * The border keeps its 1.4px width in both states and only changes colour, so choosing a size does
 * not shift the layout. `aria-checked` tells screen readers what the colours and weight show.
 */
function _SizeOption({ size, selected, onSelect }: { size: PaperSize; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        py: 1.5,
        borderRadius: 2,
        flexDirection: 'column',
        gap: 0.5,
        border: '1.4px solid',
        borderColor: selected ? AppColors.primary : 'divider',
        bgcolor: selected ? withOpacity(AppColors.primary, 0.18) : 'transparent',
      }}
    >
      <Receipt sx={{ color: selected ? Ink.primary : Ink.muted }} />
      <Typography sx={{ fontWeight: selected ? 700 : 500 }}>{size.label}</Typography>
    </ButtonBase>
  );
}

/**
 * The card picks, scales and writes the file; the parent owns the stored path.
 */
export interface ReceiptLogoCardProps {
  /**
   * Null means no logo. The card tests for truthiness, so an empty string counts as none too.
   */
  logoPath: string | null;
  /** A picked logo has been copied into the logo folder as `path`. */
  onPicked: (path: string) => void;
  /**
   * The card clears nothing itself: the picture goes away when the parent passes a `logoPath` of
   * null.
   */
  onRemove: () => void;
}

export function ReceiptLogoCard({ logoPath, onPicked, onRemove }: ReceiptLogoCardProps) {
  // Checked after the await in _pickLogo, since the screen may be gone by the time the file is
  // written.
  const mounted = useShownRef();
  // The path is kept with the URL to show which logo the URL belongs to. A null `url` means
  // loading ended without a picture to show.
  const [preview, setPreview] = useState<{ path: string; url: string | null } | null>(null);

  // Runs once per path. Each pick is saved under a name with its time, so going from logo_1000.png
  // to logo_2000.png changes the path and loads the new picture.
  useEffect(() => {
    if (!logoPath) return;
    // Belongs to this run of the effect alone; a later run has its own flag and URL.
    let live = true;
    let url: string | null = null;
    // An object URL holds its data until revoked. If loading ends after the cleanup, the URL is
    // revoked here at once; if it ended before, the cleanup does it. No catch is needed, as
    // logoPreviewUrl turns failures into null.
    void logoPreviewUrl(logoPath).then((u) => {
      url = u;
      if (live) setPreview({ path: logoPath, url: u });
      else if (u) URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [logoPath]);

  async function _pickLogo(file: File | undefined) {
    if (!file) return;
    try {
      // Resolves only after the file is written, so the parent never receives a path to an
      // unfinished file.
      const path = await saveReceiptLogo(file);
      if (mounted.current) onPicked(path);
    } catch (e) {
      // Also reached when the browser cannot decode the picked file as a picture.
      if (mounted.current) showMessage(`Gagal memilih logo: ${failureText(e)}`, { durationMs: 4000 });
    }
  }

  // Right after a path change, `preview` still holds the former logo, whose URL the cleanup has
  // revoked. Comparing paths drops it, and the placeholder icon stands in until the new one is
  // loaded.
  const shown = logoPath && preview?.path === logoPath ? preview : null;
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ color: Ink.muted, fontSize: 13, mb: 1.5 }}>Tampilkan logo toko di bagian atas struk</Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        {/* Wide enough for a wide logo, which is shown whole (scaled to fit), never cropped. */}
        <Box
          sx={{
            width: logoPath ? 128 : 64,
            height: 64,
            flex: logoPath ? '0 1 128px' : '0 0 64px',
            p: logoPath ? 0.5 : 0,
            boxSizing: 'border-box',
            borderRadius: 2,
            bgcolor: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
            border: '1px solid',
            borderColor: 'divider',
          }}
        >
          {!logoPath ? (
            <Storefront sx={{ color: Ink.muted }} />
          ) : shown?.url ? (
            <Box
              component="img"
              src={shown.url}
              alt="Logo struk"
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          ) : (
            <Image sx={{ color: Ink.muted }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: logoPath ? Ink.green : Ink.muted }}>
            {logoPath ? 'Logo siap dipakai di struk' : 'Belum ada logo'}
          </Typography>
          <Typography sx={{ color: Ink.muted, fontSize: 12 }}>
            Format PNG/JPG, sebaiknya hitam-putih & sederhana
          </Typography>
        </Box>
      </Box>
      <PicturePicker
        pickLabel="Pilih Logo"
        hasPicture={Boolean(logoPath)}
        inputTestId="logo-input"
        onPick={_pickLogo}
        onRemove={onRemove}
      />
    </Card>
  );
}
