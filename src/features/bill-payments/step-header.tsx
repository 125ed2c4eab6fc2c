// The registration's three numbered steps joined by thin lines; the current one in blue.

import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, Ink } from '@/core/theme.ts';

/**
 * `current` counts from zero while the circles count from one: with `current` 1, the circle
 * reading "2" is blue. A value outside the list highlights no step.
 */
export function StepHeader({ current, labels }: { current: number; labels: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 1 }} aria-label="Langkah registrasi">
      {labels.map((label, i) => {
        // Finished steps get the same grey as those still to come; only the exact match stands
        // out.
        const color = i === current ? AppColors.primary : 'action.disabled';
        // The label is the React key, so labels must differ from each other. Each step after the
        // first draws its line before itself, and the 16px margin puts it at half the 32px circle.
        return (
          <Fragment key={label}>
            {i > 0 && <Box sx={{ flex: 1, height: '1px', bgcolor: 'divider', mt: '16px', mx: 1 }} />}
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
              aria-current={i === current ? 'step' : undefined}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: color,
                  color: '#fff',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 700,
                }}
              >
                {i + 1}
              </Box>
              <Typography variant="caption" sx={{ color: i === current ? Ink.primary : Ink.muted, fontWeight: 600 }}>
                {label}
              </Typography>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}
