import type { Theme } from '@mui/material';
import { FIXED_TONES } from '../../core/theme';
import type { AppointmentStatus, OrderStatus, QuoteStatus } from '../../data/models';

/** The colour roles of the current theme that the status colours use. */
export interface StatusPalette {
  primary: string;
  secondary: string;
  tertiary?: string;
  error: string;
  onSurface: string;
  onSurfaceVariant?: string;
  /** The theme's tone of the fixed green ("done") and amber ("waiting"); the light tones when absent. */
  green?: string;
  amber?: string;
}

// Fixed hues, so that "waiting" and "done" read the same in light and dark themes (each in its theme's tone).
export const STATUS_AMBER = FIXED_TONES.light.amber;
export const STATUS_GREEN = FIXED_TONES.light.green;

/** The theme roles the status colours are drawn from. */
export function statusPalette(theme: Theme): StatusPalette {
  const s = theme.palette.scheme;
  return {
    primary: s.primary,
    secondary: s.secondary,
    tertiary: s.tertiary,
    error: s.error,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    green: theme.palette.success.main,
    amber: theme.palette.warning.main,
  };
}

const tertiary = (palette: StatusPalette) => palette.tertiary ?? palette.secondary;
const muted = (palette: StatusPalette) => palette.onSurfaceVariant ?? palette.onSurface;
const green = (palette: StatusPalette) => palette.green ?? STATUS_GREEN;
const amber = (palette: StatusPalette) => palette.amber ?? STATUS_AMBER;

export function orderStatusColor(status: OrderStatus, palette: StatusPalette): string {
  switch (status.name) {
    case 'received':
    case 'repairing':
      return palette.primary;
    case 'diagnosing':
      return tertiary(palette);
    case 'waitingParts':
      return amber(palette);
    case 'ready':
      return green(palette);
    case 'delivered':
      return muted(palette);
    case 'canceled':
      return palette.error;
  }
}

export function quoteStatusColor(status: QuoteStatus, palette: StatusPalette): string {
  switch (status.name) {
    case 'sent':
      return palette.primary;
    case 'expired':
      return amber(palette);
    case 'accepted':
      return green(palette);
    case 'draft':
      return muted(palette);
    case 'rejected':
      return palette.error;
  }
}

export function appointmentStatusColor(status: AppointmentStatus, palette: StatusPalette): string {
  switch (status.name) {
    case 'confirmed':
      return palette.primary;
    case 'scheduled':
      return tertiary(palette);
    case 'attended':
      return green(palette);
    case 'canceled':
      return muted(palette);
    case 'noShow':
      return palette.error;
  }
}
