/*
 * Draws a controlled text input that keeps no text of its own. What shows is the caller's `value`;
 * typing and the clear button both hand the next text to `onChange`, so the caller has to store it
 * and pass it back for the field to change.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';

/** One-line search input; `onChange` runs on every change, the clear button included. */
export function AppSearchField({
  value,
  onChange,
  hint,
  autoFocus,
  sx,
}: {
  /**
   * Compared with '' as it is, untrimmed: a single space already brings up the clear button.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Used twice: as the placeholder and as the input's accessible name, since there is no visible
   * label.
   */
  hint: string;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      hiddenLabel
      value={value}
      placeholder={hint}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
      sx={sx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Limpiar">
                  <IconButton aria-label="Limpiar" edge="end" onClick={() => onChange('')}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search', autoComplete: 'off' },
      }}
    />
  );
}
