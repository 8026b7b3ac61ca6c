import { Chip } from '@mui/material';
import type { ReactElement } from 'react';

/** One of a set of chips of which exactly one is chosen; the chosen one is tinted, not filled, so coloured icons stay readable. */
export function _ChoiceChip({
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
