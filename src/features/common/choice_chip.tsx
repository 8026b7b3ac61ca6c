import { Box, Chip } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** One of a set of chips of which exactly one is chosen; the chosen one is tinted, not filled, so coloured icons stay readable. */
export function ChoiceChip({
  label,
  selected,
  onClick,
  icon,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  icon?: ReactElement;
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      variant="outlined"
      aria-pressed={selected}
      onClick={onClick}
      sx={(theme) => ({
        flexShrink: 0,
        fontWeight: selected ? 700 : 500,
        ...(selected && {
          bgcolor: theme.palette.scheme.secondaryContainer,
          color: theme.palette.scheme.onSecondaryContainer,
          borderColor: theme.palette.scheme.secondaryContainer,
          '&&:hover, &&.Mui-focusVisible': { bgcolor: theme.palette.scheme.secondaryContainer },
        }),
      })}
    />
  );
}

/**
 * A named group of choice chips in one row that scrolls sideways without a scroll bar. It reaches the
 * screen's edges through the page's 16 px padding, so a chip cut at the edge shows there is more.
 */
export function ChoiceChipRow({ label, py, children }: { label: string; py: number; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        mx: -2,
        px: 2,
        py,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
