import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ListItemButton, Typography } from '@mui/material';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatMoney, isolate } from '../../core/formatters';

// The frame the list tiles share: leading piece, texts, trailing piece; the whole row runs the tap action.

// With large text the trailing piece (an amount, a chevron) moves under the texts, at the right end, rather than
// squeezing them to a few letters: the texts keep at least 5 letters' width beside the leading piece.
const rowSx = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.25,
  width: '100%',
  textAlign: 'left',
} as const;

/** With `wrap`, texts narrower than this go below the leading piece, and the trailing piece below them. */
const WRAP_TEXT_BASIS = '7em';

export function TileRow({
  onClick,
  selected = false,
  leading,
  trailing,
  wrapTrailing = false,
  wrap = false,
  children,
}: {
  onClick?: () => void;
  /** The row whose record is open beside the list (wide windows). */
  selected?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * The trailing piece moves under the texts when they would be left less than about ten characters a line
   * (narrow screens, large text), instead of squeezing them.
   */
  wrapTrailing?: boolean;
  /** For tiles whose leading and trailing pieces are wide: on a narrow phone or with large text they wrap. */
  wrap?: boolean;
  children: ReactNode;
}) {
  const wraps = wrap || wrapTrailing;
  const content = (
    <>
      {leading}
      <Box sx={{ flex: wraps ? `1 1 ${WRAP_TEXT_BASIS}` : '1 1 0', minWidth: 'min(5rem, 100%)' }}>
        {children}
      </Box>
      {trailing && <Box sx={{ display: 'flex', flexShrink: 0, ml: 'auto' }}>{trailing}</Box>}
    </>
  );
  const sx = wraps ? { ...rowSx, rowGap: 0.75 } : rowSx;
  // A tile without an action is not a button: it neither ripples nor takes focus.
  if (!onClick) return <Box sx={sx}>{content}</Box>;
  return (
    <ListItemButton
      onClick={onClick}
      selected={selected}
      aria-current={selected ? 'true' : undefined}
      sx={sx}
    >
      {content}
    </ListItemButton>
  );
}

/** A 42 × 42 rounded square: the icon in `color` on `background` (the colour tinted at 12 % when none). */
export function TintedSquare({
  color,
  icon,
  background,
}: {
  color: string;
  icon: ReactNode;
  background?: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        color,
        bgcolor: background ?? alpha(color, 0.12),
        '& svg': { fontSize: 22 },
      }}
    >
      {icon}
    </Box>
  );
}

export function TileChevron() {
  return <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />;
}

export const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** A muted secondary line of a tile. */
export function TileText({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Typography
      variant="body2"
      color="textSecondary"
      sx={[{ overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      {children}
    </Typography>
  );
}

/**
 * Plates on one line: a line break at a hyphen ("JHT-452-" over "A") reads as two cars. They move to the next
 * line whole, and plates longer than the line end in an ellipsis rather than widening the page.
 */
export function PlateText({ plates }: { plates: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'bottom',
      }}
    >
      {isolate(plates)}
    </Box>
  );
}

/** What an order still owes, in bold on the amber of what waits. */
export function BalanceText({ cents, currency }: { cents: number; currency: string }) {
  const theme = useTheme();
  return (
    <Typography variant="body2" sx={{ fontWeight: 700, color: theme.palette.scheme.tertiary }}>
      Saldo {formatMoney(cents, currency)}
    </Typography>
  );
}
