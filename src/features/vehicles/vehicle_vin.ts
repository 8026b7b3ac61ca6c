import { readVin, VIN_CHECK_DIGIT_WARNING, VIN_LENGTH, type VinReading } from '../../core/vin';
import type { Fields } from './vehicle_form_fields';

/**
 * What a complete VIN fills: the make when it is empty, the year when it is empty or still the new form's
 * suggestion. What the user typed is never replaced.
 */
export function fillFromVin(fields: Fields, yearIsSuggestion: boolean, currentYear: number): Partial<Fields> {
  const reading = readVin(fields.vin, currentYear);
  if (reading.problem !== null) return {};
  const patch: { marca?: string; anio?: string } = {};
  if (reading.maker !== null && fields.marca.trim() === '') patch.marca = reading.maker;
  if (reading.modelYear !== null && (yearIsSuggestion || fields.anio.trim() === '')) {
    patch.anio = String(reading.modelYear);
  }
  return patch;
}

/** The line under the VIN field: how far the typing is, why it is refused, or what it says. */
export function vinHelper(
  text: string,
  currentYear: number,
): { text: string; tone: 'plain' | 'warning' | 'error' } {
  const reading: VinReading = readVin(text, currentYear);
  if (reading.vin === '') return { text: '17 caracteres, sin I, O ni Q.', tone: 'plain' };
  if (reading.problem !== null) {
    // While typing, a short VIN only counts its characters; a bad letter is said at once.
    if (reading.vin.length < VIN_LENGTH && /^[A-HJ-NPR-Z0-9]*$/.test(reading.vin)) {
      return { text: `${reading.vin.length} de ${VIN_LENGTH} caracteres.`, tone: 'plain' };
    }
    return { text: reading.problem, tone: 'error' };
  }
  if (!reading.checkDigitOk) return { text: VIN_CHECK_DIGIT_WARNING, tone: 'warning' };
  const says = [reading.maker, reading.modelYear !== null ? `modelo ${reading.modelYear}` : null].filter(
    Boolean,
  );
  return { text: says.length ? `VIN válido: ${says.join(', ')}.` : 'VIN válido.', tone: 'plain' };
}

/** The VIN among the texts a scan read: the first with a VIN's shape (Code 39 labels often start with "I"). */
export function vinFromScan(texts: readonly string[], currentYear: number): string | null {
  for (const text of texts) {
    const candidates = [text, text.replace(/^I/, '')];
    for (const candidate of candidates) {
      const reading = readVin(candidate, currentYear);
      if (reading.problem === null) return reading.vin;
    }
  }
  return null;
}
