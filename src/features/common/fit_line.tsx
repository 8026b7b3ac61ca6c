import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * One line of large text that shrinks with the width it is given instead of wrapping or being cut: container
 * units, so nothing is measured. `maxSize` is the size in pixels when there is room; `after` follows the text
 * on the same line, in the `reserve` it is given (a CSS length).
 */
export function FitLine({
  text,
  maxSize,
  after,
  reserve = '0px',
}: {
  text: string;
  maxSize: number;
  after?: ReactNode;
  reserve?: string;
}) {
  // Digits and separators of the Roboto figures average a little over half the font size in width.
  const ems = (Math.max(text.length, 1) * 0.56).toFixed(2);
  return (
    <Box sx={{ containerType: 'inline-size', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            lineHeight: 1.25,
            minWidth: 0,
            fontSize: `min(${maxSize}px, calc((100cqi - ${reserve}) / ${ems}))`,
          }}
        >
          {text}
        </Typography>
        {after}
      </Box>
    </Box>
  );
}
