import { Box } from '@mui/material';

/** The drag handle on top of every bottom sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.5, mb: 1 }}
    />
  );
}
