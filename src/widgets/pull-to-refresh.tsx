// Pull-to-refresh for a scrolling list: pulling down at the top runs onRefresh with a
// spinner. The browser's own pull-to-reload is kept off by overscroll-behavior.

import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useShownRef } from './use-shown.ts';

const TRIGGER_PX = 64;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShownRef();

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= TRIGGER_PX && !refreshing) {
      setRefreshing(true);
      // A failed read is shown by the list itself; the spinner only has to stop.
      void onRefresh()
        .catch(() => undefined)
        .finally(() => shown.current && setRefreshing(false));
    }
    setPull(0);
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      onTouchStart={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 48 : pull / 2 }}>
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
