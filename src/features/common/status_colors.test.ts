/*
 * Pins the colour expected for each listed order, quote and appointment status. Every row runs
 * twice, once with a full palette and once with one lacking two roles, so both the first choice
 * and its fallback are covered.
 */
import { AppointmentStatus, OrderStatus, QuoteStatus } from '../../data/models';
import {
  appointmentStatusColor,
  orderStatusColor,
  quoteStatusColor,
  STATUS_AMBER,
  STATUS_GREEN,
  type StatusPalette,
} from './status_colors';

/**
 * Each role holds its own name instead of a colour, so a failed check names the role that was
 * picked.
 */
const full: StatusPalette = {
  primary: 'primary',
  secondary: 'secondary',
  tertiary: 'tertiary',
  error: 'error',
  onSurface: 'onSurface',
  onSurfaceVariant: 'onSurfaceVariant',
};
/**
 * Leaves out `tertiary` and `onSurfaceVariant`; the rows expect `secondary` and `onSurface` in
 * their place.
 */
const { tertiary: _t, onSurfaceVariant: _v, ...bare } = full;

describe('status colours', () => {
  // Columns: test name, status, result with the full palette, result with the reduced one. Amber
  // and green are constants, so they stay the same in both.
  it.each([
    ['received', OrderStatus.received, 'primary', 'primary'],
    ['diagnosing', OrderStatus.diagnosing, 'tertiary', 'secondary'],
    ['repairing', OrderStatus.repairing, 'primary', 'primary'],
    ['waitingParts', OrderStatus.waitingParts, STATUS_AMBER, STATUS_AMBER],
    ['ready', OrderStatus.ready, STATUS_GREEN, STATUS_GREEN],
    ['delivered', OrderStatus.delivered, 'onSurfaceVariant', 'onSurface'],
    ['canceled', OrderStatus.canceled, 'error', 'error'],
  ])('order %s', (_, status, withAll, withoutOptional) => {
    expect(orderStatusColor(status, full)).toBe(withAll);
    expect(orderStatusColor(status, bare)).toBe(withoutOptional);
  });

  it.each([
    ['draft', QuoteStatus.draft, 'onSurfaceVariant', 'onSurface'],
    ['sent', QuoteStatus.sent, 'primary', 'primary'],
    ['accepted', QuoteStatus.accepted, STATUS_GREEN, STATUS_GREEN],
    ['rejected', QuoteStatus.rejected, 'error', 'error'],
    ['expired', QuoteStatus.expired, STATUS_AMBER, STATUS_AMBER],
  ])('quote %s', (_, status, withAll, withoutOptional) => {
    expect(quoteStatusColor(status, full)).toBe(withAll);
    expect(quoteStatusColor(status, bare)).toBe(withoutOptional);
  });

  // A canceled appointment is expected in the muted `onSurfaceVariant`, unlike a canceled order,
  // which takes `error`; here `error` goes to `noShow`.
  it.each([
    ['scheduled', AppointmentStatus.scheduled, 'tertiary', 'secondary'],
    ['confirmed', AppointmentStatus.confirmed, 'primary', 'primary'],
    ['attended', AppointmentStatus.attended, STATUS_GREEN, STATUS_GREEN],
    ['noShow', AppointmentStatus.noShow, 'error', 'error'],
    ['canceled', AppointmentStatus.canceled, 'onSurfaceVariant', 'onSurface'],
  ])('appointment %s', (_, status, withAll, withoutOptional) => {
    expect(appointmentStatusColor(status, full)).toBe(withAll);
    expect(appointmentStatusColor(status, bare)).toBe(withoutOptional);
  });
});
