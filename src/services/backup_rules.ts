import { AppException } from '../core/errors';
import { CFDI_USES, TAX_REGIMES } from '../core/fiscal';
import type { SqlParam } from '../data/database';
import {
  ApprovalVia,
  AppointmentStatus,
  ExpenseCategory,
  ExpenseIva,
  ClientStatus,
  FuelLevel,
  InspectionState,
  InspectionSystem,
  ItemKind,
  OrderStatus,
  PaymentMethod,
  QuoteStatus,
  ReminderType,
  StockMoveType,
} from '../data/models/enums';
import { INTAKE_ITEMS } from '../data/models/intake';
import { PIN_CONFIG_KEYS } from '../data/repositories/settings_repository';
import { pathSegments } from '../platform/files/area_paths';
import { CONFIG_FILE, LOGO_KEY, PHOTO_PATH } from './backup_format';
import { csvRecords, type CsvField, restoreFormula } from './csv';

// What a restored value may be: the rules the database, the file store and the screens hold it to, so that a
// backup that passes them restores and shows. A value that breaks one gives the reason the refusal names.

const fail = (sentence: string): never => {
  throw new AppException(sentence);
};

const ENUM_COLUMNS: Record<string, readonly string[]> = {
  'clientes.estado': ClientStatus.values.map((m) => m.db),
  'ordenes.estatus': OrderStatus.values.map((m) => m.db),
  'cotizaciones.estatus': QuoteStatus.values.map((m) => m.db),
  'citas.estado': AppointmentStatus.values.map((m) => m.db),
  'pagos.metodo': PaymentMethod.values.map((m) => m.db),
  'orden_conceptos.tipo': ItemKind.values.map((m) => m.db),
  'cotizacion_conceptos.tipo': ItemKind.values.map((m) => m.db),
  'conceptos_frecuentes.tipo': ItemKind.values.map((m) => m.db),
  'movimientos_inventario.tipo': StockMoveType.values.map((m) => m.db),
  'recordatorios_mantenimiento.tipo': ReminderType.values.map((m) => m.db),
  'orden_recepciones.combustible': FuelLevel.values.map((m) => m.db),
  'inspeccion_plantilla.sistema': InspectionSystem.values.map((m) => m.db),
  'orden_inspeccion_puntos.sistema': InspectionSystem.values.map((m) => m.db),
  'orden_inspeccion_puntos.estado': InspectionState.values.map((m) => m.db),
  'inspeccion_recomendaciones.tipo': ItemKind.values.map((m) => m.db),
  'inspeccion_recomendaciones.decision': ['aprobado', 'rechazado'],
  'inspeccion_recomendaciones.decidido_via': ApprovalVia.values.map((m) => m.db),
  'gastos.categoria': ExpenseCategory.values.map((m) => m.db),
  'gastos.tasa_iva': ExpenseIva.values.map((m) => m.db),
  'gastos.metodo': PaymentMethod.values.map((m) => m.db),
  'clientes_fiscales.regimen': TAX_REGIMES.map(([code]) => code),
  'clientes_fiscales.uso_cfdi': CFDI_USES.map(([code]) => code),
};
const DATE_COLUMNS = new Set([
  'ordenes.fecha_ingreso',
  'ordenes.fecha_estimada_entrega',
  'cotizaciones.vigencia_hasta',
  'recordatorios_mantenimiento.fecha_objetivo',
  'gastos.fecha',
  'ordenes_facturas.fecha_factura',
]);
const FLAG_COLUMNS = new Set([
  'conceptos_frecuentes.activo',
  'citas.notificado',
  'recordatorios_mantenimiento.notificado',
  'recordatorios_mantenimiento.completado',
  ...INTAKE_ITEMS.map(([column]) => `orden_recepciones.${column}`),
  'inspeccion_plantilla.oculto',
]);
const MONEY = /^(subtotal|iva|total|precio|precio_unitario|importe|monto|costo|precio_venta)$/;
/** Instants: milliseconds of a local date-time. */
const INSTANT = /^(.*_at|fecha|fecha_hora)$/;
/**
 * Counts that are never below zero. A stock may be (an order can take more than there is) and a movement's
 * quantity is signed for an adjustment; every other amount and count the app writes is zero or more.
 */
const NOT_NEGATIVE = new Set([
  'vehiculos.kilometraje_actual',
  'ordenes.kilometraje_ingreso',
  'orden_conceptos.cantidad',
  'cotizacion_conceptos.cantidad',
  'refacciones.stock_minimo',
  'citas.duracion_min',
  'recordatorios_mantenimiento.valor',
  'orden_garantias.dias',
  'orden_garantias.kilometros',
  'garantia_taller.dias',
  'garantia_taller.kilometros',
  'inspeccion_plantilla.posicion',
  'orden_inspeccion_puntos.posicion',
  'inspeccion_recomendaciones.cantidad',
]);
/** Columns with a range of their own. */
const RANGES: Record<string, readonly [min: number, max: number, what: string]> = {
  'vehiculos.anio': [1900, 2100, 'un año entre 1900 y 2100'],
  'garantia_taller.id': [1, 1, 'el número 1 (el taller tiene una sola garantía)'],
  'gastos.monto': [1, Number.MAX_SAFE_INTEGER, 'un importe de al menos 1 centavo'],
};

/**
 * The instants the app can show: from 1900 to 2200. Any date typed or recorded by a shop is inside, and every
 * instant inside formats as a date (a JavaScript date stops at ±8.64e15 ms, a safe integer much further).
 */
export const INSTANT_RANGE = [Date.UTC(1900, 0, 1), Date.UTC(2200, 0, 1)] as const;
const FIRST_YEAR = 1900;
const LAST_YEAR = 2199;
/**
 * The longest text of a row: many pages of notes. Nothing the app types comes near it; a longer one is a
 * damaged or foreign file that would only make every screen that shows it slow.
 */
export const TEXT_MAX = 10_000;
/** The longest setting's text: a workshop's name, address or phone. */
const CONFIG_TEXT_MAX = 500;

/** Whether a text is a real day: 2026-02-28 is, 2026-02-31 and 0000-00-00 are not. */
export function isRealDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether the path is one of a stored image that the file store would write where it says. */
export function isPhotoPath(path: string): boolean {
  if (!PHOTO_PATH.test(path)) return false;
  try {
    pathSegments(path);
    return true;
  } catch {
    return false;
  }
}

export interface Column {
  readonly name: string;
  readonly kind: 'integer' | 'real' | 'text';
  readonly notNull: boolean;
}

export type Converted = SqlParam | { error: string };

const INTEGER = /^-?\d+$/;
const REAL = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** How one column's CSV field becomes its stored value, or the reason it cannot; built once per file. */
export function converter(table: string, column: Column, formulas: boolean): (field: CsvField) => Converted {
  const key = `${table}.${column.name}`;
  const empty: Converted =
    column.kind === 'text'
      ? column.notNull
        ? ''
        : null
      : column.notNull
        ? { error: 'está vacía y debe llevar un número' }
        : null;
  const range = RANGES[key];
  if (column.kind === 'integer') {
    const money = MONEY.test(column.name);
    const instant = INSTANT.test(column.name);
    const id = column.name === 'id' || column.name.endsWith('_id');
    const positive = money || NOT_NEGATIVE.has(key);
    const what = money ? 'un importe en centavos' : 'un número entero';
    const flag = FLAG_COLUMNS.has(key);
    return (field) => {
      if (field === null || field === '') return empty;
      const n = Number(field);
      if (!INTEGER.test(field) || !Number.isSafeInteger(n))
        return { error: `dice "${field}" y debe ser ${what}` };
      if (flag && n !== 0 && n !== 1) return { error: `dice "${field}" y debe ser 0 o 1` };
      if (positive && n < 0) return { error: `dice "${field}" y no puede ser negativo` };
      if (id && n < 1) return { error: `dice "${field}" y debe ser un número de registro (1 o más)` };
      if (instant && (n < INSTANT_RANGE[0] || n >= INSTANT_RANGE[1]))
        return { error: `dice "${field}", que no es una fecha entre 1900 y 2199` };
      if (range && (n < range[0] || n > range[1])) return { error: `dice "${field}" y debe ser ${range[2]}` };
      return n;
    };
  }
  if (column.kind === 'real') {
    const positive = NOT_NEGATIVE.has(key);
    return (field) => {
      if (field === null || field === '') return empty;
      const n = Number(field);
      if (!REAL.test(field) || !Number.isFinite(n)) return { error: `dice "${field}" y debe ser un número` };
      // The largest quantity the screens show whole; beyond it a real is no longer a count of anything.
      if (Math.abs(n) > 1e12) return { error: `dice "${field}", un número demasiado grande` };
      if (positive && n < 0) return { error: `dice "${field}" y no puede ser negativo` };
      return n;
    };
  }
  const allowed = ENUM_COLUMNS[key];
  const date = DATE_COLUMNS.has(key);
  return (field) => {
    if (field === null) return empty;
    const text = formulas ? restoreFormula(field) : field;
    if (text === '') return column.kind === 'text' ? text : empty;
    if (allowed && !allowed.includes(text))
      return { error: `dice "${text}", que no es uno de: ${allowed.join(', ')}` };
    if (date && !isRealDay(text))
      return { error: `dice "${text}" y debe ser una fecha real como 2026-03-16` };
    if (text.length > TEXT_MAX)
      return {
        error: `tiene ${text.length.toLocaleString('es-MX')} caracteres; el máximo es ${TEXT_MAX.toLocaleString('es-MX')}`,
      };
    return text;
  };
}

/** How each known setting's value is checked; any other key of the file is left out. */
const CONFIG_RULES: Record<string, (value: string) => boolean> = {
  workshop_name: (v) => v.length <= CONFIG_TEXT_MAX,
  phone: (v) => v.length <= CONFIG_TEXT_MAX,
  whatsapp: (v) => v.length <= CONFIG_TEXT_MAX,
  address: (v) => v.length <= CONFIG_TEXT_MAX,
  rfc: (v) => /^[A-Za-z0-9&Ññ]{0,13}$/.test(v),
  [LOGO_KEY]: (v) => v === '' || isPhotoPath(v),
  iva_pct: (v) => /^(\d+\.?\d*|\.\d+)$/.test(v) && Number(v) <= 100,
  iva_enabled: (v) => v === '0' || v === '1',
  currency: (v) => /^[A-Za-z]{3}$/.test(v),
  order_prefix: (v) => /^[A-Za-z]{1,6}$/.test(v),
  quote_prefix: (v) => /^[A-Za-z]{1,6}$/.test(v),
  notifications_enabled: (v) => v === '0' || v === '1',
  theme_mode: (v) => ['system', 'light', 'dark'].includes(v),
  paper_size: (v) => v === 'a4' || v === 'letter',
  onboarding_done: (v) => v === '0' || v === '1',
  fiscal_razon_social: (v) => v.length <= CONFIG_TEXT_MAX,
  fiscal_regimen: (v) => v === '' || TAX_REGIMES.some(([code]) => code === v),
  fiscal_cp: (v) => /^(\d{5})?$/.test(v),
  fiscal_clave_mano_obra: (v) => /^(\d{8})?$/.test(v),
  fiscal_clave_refaccion: (v) => /^(\d{8})?$/.test(v),
  last_backup_at: (v) => INTEGER.test(v) && Number(v) >= INSTANT_RANGE[0] && Number(v) < INSTANT_RANGE[1],
};
/** A folio counter: folio_<prefix>_<year>_<kind> → the last number given. */
const FOLIO_KEY = /^folio_[A-Z]{1,6}_\d{4}_(orden|cotizacion)$/;
const FOLIO_VALUE = /^\d{1,9}$/;

export function checkedConfig(text: string, formulas: boolean): (readonly [string, string])[] {
  const records = [...csvRecords(text, CONFIG_FILE)];
  const config: (readonly [string, string])[] = [];
  if (records.length === 0) return config;
  const [head, ...rest] = records;
  if (head![0] !== 'clave' || head![1] !== 'valor' || head!.length !== 2) {
    fail(`El archivo ${CONFIG_FILE}, fila 1 (encabezado): deben ser las columnas clave y valor.`);
  }
  const seen = new Set<string>();
  rest.forEach((record, r) => {
    const key = record[0] ?? '';
    if (record.length !== 2 || key === '') {
      fail(`El archivo ${CONFIG_FILE}, fila ${r + 2}, columna clave: falta la clave o sobran columnas.`);
    }
    if (seen.has(key)) fail(`El archivo ${CONFIG_FILE}, fila ${r + 2}, columna clave: ${key} se repite.`);
    seen.add(key);
    const value = formulas ? restoreFormula(record[1] ?? '') : (record[1] ?? '');
    if (PIN_CONFIG_KEYS.includes(key)) return;
    const rule = CONFIG_RULES[key];
    const valid = rule ? rule(value) : FOLIO_KEY.test(key) ? FOLIO_VALUE.test(value) : null;
    if (valid === null) return;
    if (!valid) {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      fail(
        `El archivo ${CONFIG_FILE}, fila ${r + 2}, columna valor: "${shown}" no es un valor válido para ${key}.`,
      );
    }
    config.push([key, value]);
  });
  return config;
}
