import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * One line of large text that shrinks with the width it is given instead of wrapping or being cut: container
 * units, so nothing is measured. `maxSize` is the size in pixels at the default text size, when there is room;
 * `after` follows the text on its line, or goes under it when both do not fit.
 */
export function FitLine({
  text,
  maxSize,
  after,
  color,
}: {
  text: string;
  maxSize: number;
  after?: ReactNode;
  /** The text's colour; the surrounding text's by default. */
  color?: string;
}) {
  // Digits and separators of the Roboto figures average a little over half the font size in width.
  const ems = (Math.max(text.length, 1) * 0.56).toFixed(2);
  return (
    <Box sx={{ containerType: 'inline-size', minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            lineHeight: 1.25,
            maxWidth: '100%',
            fontSize: `min(${maxSize / 16}rem, calc(100cqi / ${ems}))`,
          }}
        >
          {text}
        </Typography>
        {after}
      </Box>
    </Box>
  );
}
