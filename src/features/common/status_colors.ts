import type { Theme } from '@mui/material';
import type { AppointmentStatus, OrderStatus, QuoteStatus } from '../../data/models';

/** The colour roles of the current theme that the status colours use. */
export interface StatusPalette {
  primary: string;
  secondary: string;
  tertiary?: string;
  error: string;
  onSurface: string;
  onSurfaceVariant?: string;
}

// Fixed, so that "waiting" and "done" read the same in light and dark themes.
export const STATUS_AMBER = '#B45309';
export const STATUS_GREEN = '#2E7D32';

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
  };
}

const tertiary = (palette: StatusPalette) => palette.tertiary ?? palette.secondary;
const muted = (palette: StatusPalette) => palette.onSurfaceVariant ?? palette.onSurface;

export function orderStatusColor(status: OrderStatus, palette: StatusPalette): string {
  switch (status.name) {
    case 'received':
    case 'repairing':
      return palette.primary;
    case 'diagnosing':
      return tertiary(palette);
    case 'waitingParts':
      return STATUS_AMBER;
    case 'ready':
      return STATUS_GREEN;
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
      return STATUS_AMBER;
    case 'accepted':
      return STATUS_GREEN;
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
      return STATUS_GREEN;
    case 'canceled':
      return muted(palette);
    case 'noShow':
      return palette.error;
  }
}
