// Figure cards of the dashboard and the reports: a value shrunk to fit one line, and the
// icon-value-title card used in the report grids.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { withOpacity } from '@/core/theme.ts';

/**
 * One line of text that shrinks with its container instead of wrapping: the font size
 * follows the container's width (container query units) down from `maxSize`.
 */
export function FitText({
  text,
  maxSize,
  ...rest
}: { text: string; maxSize: number } & Omit<TypographyProps, 'children'>) {
  const perChar = 0.62;
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%', minWidth: 0 }}>
      <Typography
        {...rest}
        sx={{
          fontSize: `min(${maxSize}px, calc(100cqw / ${Math.max(text.length, 1) * perChar}))`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          lineHeight: 1.2,
          fontWeight: 700,
          ...(rest.sx as object),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export interface ReportCardProps {
  icon: ReactNode;
  color: string;
  value: string;
  title: string;
  /** Width-to-height ratio of the card. */
  ratio: number;
}

export function ReportCard({ icon, color, value, title, ratio }: ReportCardProps) {
  return (
    <Card
      role="group"
      aria-label={title}
      sx={{
        aspectRatio: String(ratio),
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(color, 0.15),
          color,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <FitText text={value} maxSize={22} />
        <Typography variant="caption" component="div" noWrap>
          {title}
        </Typography>
      </Box>
    </Card>
  );
}

/** A grid of equal columns. */
export function CardGrid({ columns, children, gap = 1.5 }: { columns: number; children: ReactNode; gap?: number }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>{children}</Box>;
}

/** A grid of report cards from their figures: the one way a report shows its headline numbers. */
export function ReportCards({
  cards,
  columns,
  ratio,
}: {
  cards: readonly Omit<ReportCardProps, 'ratio'>[];
  columns: number;
  ratio: number;
}) {
  return (
    <CardGrid columns={columns}>
      {cards.map((card) => (
        <ReportCard key={card.title} {...card} ratio={ratio} />
      ))}
    </CardGrid>
  );
}

export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 1 }}>
      <Typography variant="subtitle1" component="h2">
        {children}
      </Typography>
      {action}
    </Box>
  );
}
