// Small pieces shared by the back-office screens: the centred empty state, the centred
// loading indicator, the amber extended floating button and the saving button of a form.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';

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
        <Typography sx={{ color: plain ? '#64748B' : '#94A3B8', fontSize: plain ? 14 : 15, fontWeight: plain ? 400 : 600 }}>
          {title}
        </Typography>
        <Typography sx={{ color: plain ? '#64748B' : '#757575', fontSize: plain ? 14 : 12, mt: plain ? 0 : 0.5 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

export function AmberFab({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: '#F59E0B',
        color: '#000',
        fontWeight: 700,
        textTransform: 'none',
        gap: 1,
        '&:hover': { bgcolor: '#D98A06' },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}

/** The form's "Simpan": disabled with a small progress indicator while saving. */
export function SaveButton({ saving, onClick, label = 'Simpan' }: { saving: boolean; onClick: () => void; label?: string }) {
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
