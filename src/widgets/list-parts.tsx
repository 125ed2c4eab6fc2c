// Small pieces shared by the list screens: the centred empty state, the centred loading
// indicator, the amber extended floating button, the saving button of a form, the refresh
// action and the rows of the history lists.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import type { SxProps, Theme } from '@mui/material/styles';
import { withOpacity, Ink } from '@/core/theme.ts';
import { SaleAmount } from './sale-amount.tsx';

export function CentredProgress() {
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

export interface EmptyStateProps {
  icon?: SvgIconComponent;
  title: string;
  subtitle: string;
  /** Both lines in one colour (0xFF64748B) instead of the grey pair under an icon. */
  plain?: boolean;
}

export function EmptyState({ icon: Icon, title, subtitle, plain }: EmptyStateProps) {
  return (
    <Box sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
      <Box>
        {Icon && <Icon sx={{ fontSize: 64, color: '#475569', mb: 1 }} />}
        <Typography sx={{ color: Ink.muted, fontSize: plain ? 14 : 15, fontWeight: plain ? 400 : 600 }}>
          {title}
        </Typography>
        <Typography sx={{ color: Ink.muted, fontSize: plain ? 14 : 12, mt: plain ? 0 : 0.5 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The amber "add" button at the bottom right; `sx` may move it (a fixed one, a raised bottom). */
export function AmberFab({
  label,
  icon,
  onClick,
  sx,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  sx?: SxProps<Theme>;
}) {
  const own: SxProps<Theme> = {
    position: 'absolute',
    right: 16,
    bottom: 16,
    bgcolor: '#F59E0B',
    color: '#000',
    fontWeight: 700,
    textTransform: 'none',
    gap: 1,
    '&:hover': { bgcolor: '#D98A06' },
  };
  return (
    <Fab variant="extended" onClick={onClick} sx={[own, ...(Array.isArray(sx) ? sx : [sx])]}>
      {icon}
      {label}
    </Fab>
  );
}

/** The form's "Simpan": disabled with a small progress indicator while saving. */
export function SaveButton({
  saving,
  onClick,
  label = 'Simpan',
}: {
  saving: boolean;
  onClick: () => void;
  label?: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      onClick={onClick}
      sx={{ mt: 1, color: '#000', '&.Mui-disabled': { bgcolor: 'rgba(245, 158, 11, 0.45)', color: 'rgba(0,0,0,0.6)' } }}
    >
      {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Menyimpan" /> : label}
    </Button>
  );
}

/** The app bar's "Muat ulang" button of the list screens. */
export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Tooltip title="Muat ulang">
      <IconButton aria-label="Muat ulang" onClick={onRefresh}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
}

export interface RecordRowProps {
  icon: SvgIconComponent;
  color: string;
  title: string;
  titleWeight?: number;
  subtitle: string;
  /** A muted line of its own under the subtitle (the device that made a sale). */
  detail?: string | null;
  /** A line of its own under the subtitle (a corrected sale's mark), never cut off. */
  mark?: string | null;
  amount: number;
  amountColor: string;
  /** A cancelled sale: its amount is shown struck through. */
  cancelled?: boolean;
  onOpen: () => void;
}

/** One tappable card of a history list: a tinted icon, a title and subtitle, and an amount. */
export function RecordRow({
  icon: Icon,
  color,
  title,
  titleWeight = 600,
  subtitle,
  detail,
  mark,
  amount,
  amountColor,
  cancelled = false,
  onOpen,
}: RecordRowProps) {
  return (
    <Card role="listitem">
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: 2.5,
            bgcolor: withOpacity(color, 0.12),
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 42px',
          }}
        >
          <Icon sx={{ color }} fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: titleWeight, letterSpacing: titleWeight >= 700 ? 0.5 : undefined }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: Ink.muted }}>
            {subtitle}
          </Typography>
          {detail && (
            <Typography noWrap sx={{ fontSize: 12.5, color: Ink.muted }}>
              {detail}
            </Typography>
          )}
          {mark && <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: Ink.red }}>{mark}</Typography>}
        </Box>
        <SaleAmount amount={amount} cancelled={cancelled} color={amountColor} />
      </ButtonBase>
    </Card>
  );
}
