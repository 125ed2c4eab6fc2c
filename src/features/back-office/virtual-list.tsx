// A vertical list that draws only the rows on screen (and a few around them), so a catalogue
// of thousands stays smooth. It scrolls inside its parent (the pull-to-refresh scroller).

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** Expected row height in pixels, gap included; rows are measured once drawn. */
  estimateSize: number;
  /** Space between rows. */
  gap?: number;
  /** Space before the first row and after the last (e.g. room for a floating button). */
  paddingStart?: number;
  paddingEnd?: number;
  renderItem: (item: T, index: number) => ReactNode;
}

export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  renderItem,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current?.parentElement ?? null,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    overscan: 6,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
  });

  return (
    <Box ref={listRef} role="list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
