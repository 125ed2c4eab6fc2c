// The sale screen's cards, drawn a row at a time and only for the rows on screen (and a few
// around them), so a catalogue of tens of thousands stays quick to scroll, search and tap.
// A row holds as many cards as fit the width: on a phone one card a row, as before; on a tablet
// tiles with the photo on top, several to a row, so three to four times as many are in view.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '@/models/models.ts';
import { useIsWide } from '@/providers/layout.ts';
import { useExpiringProductIds } from '@/providers/stock-batch-queries.ts';
import { PRODUCT_CARD_HEIGHT, PRODUCT_TILE_HEIGHT, ProductCard, ProductTile } from './product-card.tsx';

const GAP = 10;
/** Narrowest card that still shows the photo, two lines of name and the add icon comfortably. */
const MIN_CARD_WIDTH = 360;
/** Narrowest tile whose name, price and stock read without cutting a usual price. */
const MIN_TILE_WIDTH = 116;
const PADDING_X = 16;
const PADDING_TOP = 4;
/** Room under the last row for the floating cart button. */
const PADDING_BOTTOM = 96;

export interface PosProductGridProps {
  products: readonly Product[];
  onAdd: (product: Product) => void;
}

export function PosProductGrid({ products, onAdd }: PosProductGridProps) {
  const expiring = useExpiringProductIds();
  const scrollRef = useRef<HTMLDivElement>(null);
  const tiles = useIsWide();
  const columns = useColumns(scrollRef, tiles ? MIN_TILE_WIDTH : MIN_CARD_WIDTH);
  const rowCount = Math.ceil(products.length / columns);
  const rowHeight = tiles ? PRODUCT_TILE_HEIGHT : PRODUCT_CARD_HEIGHT;
  const Item = tiles ? ProductTile : ProductCard;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    gap: GAP,
    paddingStart: PADDING_TOP,
    paddingEnd: PADDING_BOTTOM,
  });
  // Turning the tablet to a phone-sized window changes the row height the rows were placed by.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${PADDING_X}px` }}>
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          return (
            <Box
              key={row.key}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: rowHeight,
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: `${GAP}px`,
              }}
            >
              {products.slice(first, first + columns).map((p, column) => (
                // Keyed by place, not by product: a new search or scroll then updates the cards
                // already drawn instead of building new ones.
                <Item key={column} product={p} onAdd={onAdd} expiring={expiring.has(p.id!)} />
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** How many cards fit side by side in the scroller, followed as the window is resized. */
function useColumns(scrollRef: RefObject<HTMLDivElement | null>, minWidth: number): number {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = () => {
      const inner = el.clientWidth - 2 * PADDING_X;
      setColumns(Math.max(1, Math.floor((inner + GAP) / (minWidth + GAP))));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, minWidth]);
  return columns;
}
