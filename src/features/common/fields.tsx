import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import {
  Children,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { todayLocal } from '../../core/clock';
import { formatDateMedium } from '../../core/formatters';
import { openOverlay, showSnack } from '../../core/overlay_host';
import { readTextScale } from './text_scale';
import { lazyDialog } from '../shell/lazy_screen';

// The input pieces forms share. The choosers of clients, vehicles and parts live in `choosers`.

// The calendar is the heaviest piece of the forms: it loads when a date is first picked.
const DateDialog = lazyDialog(() => import('./date_dialog').then((m) => m.DateDialog));

const atMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

// The action listens on the box (input, outline and icon), not on the whole field: a tap on the label
// reaches the box only through the click the browser then sends to the label's input, so it runs once.

/** Enter and Space open a read-only field's action, as a tap does. */
const activateOnKey = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    action();
  }
};

export function DateField({
  label,
  value,
  onChange,
  clearable = false,
  variant = 'outlined',
}: {
  label: string;
  value: Date | null;
  /** A local date at 00:00, or null when cleared. */
  onChange: (date: Date | null) => void;
  clearable?: boolean;
  /** Filled, to match a form whose other fields are all filled. */
  variant?: 'outlined' | 'filled';
}) {
  const showClear = clearable && value !== null;
  const open = async () => {
    const chosen = await openOverlay<Date | null>(
      (close) => (
        <Suspense fallback={null}>
          <DateDialog label={label} initial={value ?? atMidnight(todayLocal())} onClose={close} />
        </Suspense>
      ),
      null,
    );
    if (chosen) onChange(atMidnight(chosen));
  };
  return (
    <>
      <TextField
        variant={variant}
        label={label}
        value={value === null ? '' : formatDateMedium(value)}
        placeholder="Sin fecha"
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            readOnly: true,
            onClick: () => void open(),
            onKeyDown: activateOnKey(() => void open()),
            sx:
              variant === 'filled'
                ? { cursor: 'pointer' }
                : (theme) => ({
                    cursor: 'pointer',
                    bgcolor: theme.palette.scheme.field,
                    borderRadius: '14px',
                  }),
            endAdornment: (
              <InputAdornment position="end">
                {showClear ? (
                  <Tooltip title="Quitar fecha">
                    <IconButton
                      aria-label="Quitar fecha"
                      edge="end"
                      onClick={(event) => {
                        event.stopPropagation();
                        onChange(null);
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                ) : (
                  <CalendarMonthIcon aria-hidden sx={{ color: 'text.secondary' }} />
                )}
              </InputAdornment>
            ),
          },
          htmlInput: { sx: { cursor: 'pointer' } },
        }}
      />
    </>
  );
}

/** What marks a field the form refused: spread on its TextField (or given to a PickerField as `mark`). */
export interface FieldMark {
  readonly error: boolean;
  readonly helperText?: ReactNode;
  readonly inputRef: (element: HTMLElement | null) => void;
  /** Typing in the field takes its mark away. */
  readonly onInput: () => void;
}

export interface FieldMarks<K extends string> {
  /** The field's mark; `hint` is its helper text while it is not refused. */
  field(name: K, hint?: ReactNode): FieldMark;
  /**
   * Refuses the form at `name`: the sentence under the field (and as the error message, which stays until the
   * user acts), the field marked invalid, focused and scrolled to the middle of the screen, where neither the
   * bar nor the "Nuevo" button covers it.
   */
  refuse(name: K, message: string): void;
  /** Takes the mark off `name` (a choice made in a chooser, which types nothing). */
  clear(name: K): void;
}

/** The refused field of a form: one at a time, the one the form's checks stopped at. */
export function useFieldMarks<K extends string>(): FieldMarks<K> {
  const [refused, setRefused] = useState<{ name: K; message: string } | null>(null);
  const elements = useRef(new Map<K, HTMLElement>());
  const clear = (name: K) => setRefused((current) => (current?.name === name ? null : current));
  return {
    field(name, hint) {
      const message = refused?.name === name ? refused.message : undefined;
      return {
        error: message !== undefined,
        helperText: message ?? hint,
        inputRef: (element) => {
          if (element) elements.current.set(name, element);
          else elements.current.delete(name);
        },
        onInput: () => clear(name),
      };
    },
    clear,
    refuse(name, message) {
      setRefused({ name, message });
      showSnack(message, { error: true });
      const element = elements.current.get(name);
      if (!element) return;
      element.focus({ preventScroll: true });
      element.scrollIntoView?.({ block: 'center' });
    },
  };
}

/** A read-only field that opens a chooser (or anything else) when tapped. */
export function PickerField({
  label,
  value,
  onClick,
  helperText,
  icon,
  placeholder,
  mark,
}: {
  label: string;
  value: string | null;
  onClick: () => void;
  helperText?: string;
  icon?: ReactNode;
  placeholder?: string;
  mark?: FieldMark;
}) {
  return (
    <TextField
      label={label}
      value={value ?? ''}
      placeholder={placeholder}
      helperText={mark?.helperText ?? helperText}
      error={mark?.error}
      inputRef={mark?.inputRef}
      slotProps={{
        inputLabel: placeholder !== undefined ? { shrink: true } : undefined,
        input: {
          readOnly: true,
          onClick,
          onKeyDown: activateOnKey(onClick),
          sx: { cursor: 'pointer' },
          endAdornment: icon ? (
            <InputAdornment position="end" sx={{ color: 'text.secondary' }}>
              {icon}
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: { sx: { cursor: 'pointer' } },
      }}
    />
  );
}

/**
 * The text of a code field (RFC, plates, SKU) in capitals as it is typed, the caret left where it was. The
 * records store them so anyway; this shows them as they will be kept.
 */
export function typedInCapitals(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): string {
  const input = event.target;
  const upper = input.value.toUpperCase();
  if (upper !== input.value && upper.length === input.value.length) {
    const { selectionStart, selectionEnd } = input;
    input.value = upper;
    input.setSelectionRange(selectionStart, selectionEnd);
  }
  return upper;
}

function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    // A change of the text size reflows the page; rotation and resizing are the moments it is read again.
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

/** Fields side by side while 12-point text stays at 16 points or less (factor up to 4/3), stacked beyond. */
export function AdaptiveFieldRow({ children }: { children: ReactNode }) {
  const sideBySide = 12 * useTextScale() <= 16 + 1e-9;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: sideBySide ? 'row' : 'column',
        alignItems: sideBySide ? 'flex-start' : 'stretch',
        gap: 1.5,
      }}
    >
      {Children.toArray(children).map((child, index) => (
        <Box
          key={index}
          sx={{ flex: sideBySide ? '1 1 0' : 'none', minWidth: 0, width: sideBySide ? 'auto' : '100%' }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
