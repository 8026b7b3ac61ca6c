import { nowMs } from '../../core/clock';
import { WaitClock } from '../../core/wait_clock';
import type { AppDatabase } from '../database';
import { LaborTemplate } from '../models';
import { PIN_ITERATIONS, hashPinValue, pinMatches, pinNeedsUpgrade, pinWaitMs } from '../pin_hash';
import { loadChunk } from '../../core/chunks';
import { Settings } from '../settings';

// The wrong PINs in a row and the instant until which no PIN is checked: kept in the database, so closing or
// reloading the app does not start the count again. They exist only after a wrong PIN.
const PIN_FAILURES_KEY = 'pin_failures';
const PIN_WAIT_UNTIL_KEY = 'pin_wait_until';

/** The keys of the PIN and its guard: none of them leaves the phone in a backup. */
export const PIN_CONFIG_KEYS: readonly string[] = ['pin_hash', PIN_FAILURES_KEY, PIN_WAIT_UNTIL_KEY];

/** The state of the guard against guessing: wrong PINs in a row, and the end of the wait they caused. */
export interface PinAttempts {
  readonly failures: number;
  /** Milliseconds since the epoch; null when no wait runs. */
  readonly waitUntil: number | null;
}

/** The outcome of one PIN typed on the lock: right, wrong (with the wait it started, if any), or not checked. */
export type PinEntry =
  | { readonly result: 'right' }
  | { readonly result: 'wrong'; readonly failures: number; readonly waitUntil: number | null }
  | { readonly result: 'waiting'; readonly waitUntil: number };

const wholeNumber = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,16}$/.test(text.trim()) ? Number(text.trim()) : null;

// Children before parents, so erasing triggers no foreign-key rule.
const ERASE_ORDER = [
  'inspeccion_recomendaciones',
  'orden_inspeccion_fotos',
  'orden_inspeccion_puntos',
  'inspeccion_plantilla',
  'gastos',
  'clientes_fiscales',
  'ordenes_facturas',
  'orden_fotos_recepcion',
  'orden_danos',
  'orden_firmas',
  'orden_garantias',
  'orden_recepciones',
  'garantia_taller',
  'orden_fotos',
  'movimientos_inventario',
  'pagos',
  'orden_conceptos',
  'cotizacion_conceptos',
  'citas',
  'recordatorios_mantenimiento',
  'cotizaciones',
  'ordenes',
  'vehiculos',
  'refacciones',
  'clientes',
  'conceptos_frecuentes',
  'config',
] as const;

export class SettingsRepository {
  private readonly pinIterations: number;
  /** The wait this run has counted, by the stored end it was learnt from. */
  private waitClock: { readonly until: number; readonly clock: WaitClock } | null = null;

  constructor(
    private readonly db: AppDatabase,
    options: { pinIterations?: number } = {},
  ) {
    this.pinIterations = options.pinIterations ?? PIN_ITERATIONS;
  }

  async getSettings(): Promise<Settings> {
    return Settings.fromConfig(await this.db.readConfig());
  }

  /** Writes every key of the record and removes the logo and PIN rows it does not have, in one batch. */
  async saveSettings(settings: Settings): Promise<void> {
    const statements = [...settings.toConfig()].map(([clave, valor]) => ({
      sql: 'INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)',
      params: [clave, valor],
    }));
    if (settings.logoPath === null)
      statements.push({ sql: "DELETE FROM config WHERE clave = 'logo_path'", params: [] });
    if (settings.pinHash === null)
      statements.push({ sql: "DELETE FROM config WHERE clave = 'pin_hash'", params: [] });
    if (settings.paperSize === 'a4')
      statements.push({ sql: "DELETE FROM config WHERE clave = 'paper_size'", params: [] });
    await this.db.batch(statements);
  }

  /** The stored form of a new PIN: salted and slow to derive, naming its scheme and work factor. */
  hashPin(pin: string): Promise<string> {
    return hashPinValue(pin, { iterations: this.pinIterations });
  }

  /**
   * Whether `pin` is the PIN of `settings`. A right PIN kept in an older form (or with a smaller work factor)
   * is stored again in today's form, unless the stored value changed meanwhile; should that write fail, the
   * old value still opens the app and is replaced next time.
   */
  async verifyPin(settings: Settings, pin: string): Promise<boolean> {
    const stored = settings.pinHash;
    if (stored === null || stored === '') return false;
    if (!(await pinMatches(stored, pin))) return false;
    if (pinNeedsUpgrade(stored, this.pinIterations)) {
      const upgraded = await this.hashPin(pin);
      await this.db
        .run("UPDATE config SET valor = ? WHERE clave = 'pin_hash' AND valor = ?", [upgraded, stored])
        .catch(() => undefined);
    }
    return true;
  }

  /** Sets the PIN, or removes it when `pin` is absent or empty; either way the count of wrong PINs starts again. */
  async setPin(pin: string | null | undefined): Promise<Settings> {
    const current = await this.getSettings();
    const next = pin
      ? current.copyWith({ pinHash: await this.hashPin(pin) })
      : current.copyWith({ clearPin: true });
    await this.saveSettings(next);
    await this.clearPinAttempts();
    return next;
  }

  async pinAttempts(): Promise<PinAttempts> {
    const config = await this.db.readConfig();
    const failures = wholeNumber(config.get(PIN_FAILURES_KEY)) ?? 0;
    const until = wholeNumber(config.get(PIN_WAIT_UNTIL_KEY));
    const wait = pinWaitMs(failures);
    if (until === null || wait === 0) return { failures, waitUntil: null };
    // Counted by the wall clock and the time elapsed while the app runs, whichever ends later; a clock set back
    // (or a damaged value) never makes it longer than the one the count deserves.
    if (this.waitClock?.until !== until) this.waitClock = { until, clock: WaitClock.start(until, wait) };
    const remaining = this.waitClock.clock.remainingMs();
    return { failures, waitUntil: remaining > 0 ? nowMs() + remaining : null };
  }

  /**
   * One PIN typed on the lock. While a wait runs nothing is checked. A right PIN clears the count; a wrong one
   * adds to it and, from the fifth in a row on, starts a wait that doubles each time.
   */
  async enterPin(pin: string): Promise<PinEntry> {
    const attempts = await this.pinAttempts();
    if (attempts.waitUntil !== null) {
      return { result: 'waiting', waitUntil: attempts.waitUntil };
    }
    if (await this.verifyPin(await this.getSettings(), pin)) {
      if (attempts.failures > 0) await this.clearPinAttempts();
      return { result: 'right' };
    }
    const failures = attempts.failures + 1;
    const wait = pinWaitMs(failures);
    const waitUntil = wait > 0 ? nowMs() + wait : null;
    if (waitUntil !== null) this.waitClock = { until: waitUntil, clock: WaitClock.start(waitUntil, wait) };
    await this.db.writeConfig({
      [PIN_FAILURES_KEY]: String(failures),
      ...(waitUntil !== null && { [PIN_WAIT_UNTIL_KEY]: String(waitUntil) }),
    });
    return { result: 'wrong', failures, waitUntil };
  }

  private async clearPinAttempts(): Promise<void> {
    await this.db.run('DELETE FROM config WHERE clave IN (?, ?)', [PIN_FAILURES_KEY, PIN_WAIT_UNTIL_KEY]);
  }

  async markBackupDone(time: Date): Promise<Settings> {
    const next = (await this.getSettings()).copyWith({ lastBackupAt: time });
    await this.saveSettings(next);
    return next;
  }

  async laborTemplates(): Promise<LaborTemplate[]> {
    const rows = await this.db.query(
      'SELECT * FROM conceptos_frecuentes WHERE activo = 1 ORDER BY descripcion COLLATE NOCASE',
    );
    return rows.map((row) => LaborTemplate.fromMap(row));
  }

  /** Erases every record and restores the first-run state; all or nothing. */
  async eraseAllData(): Promise<void> {
    const { seedStatements } = await loadChunk(() => import('../schema'));
    await this.db.transaction(async (tx) => {
      await tx.batch([...ERASE_ORDER.map((table) => ({ sql: `DELETE FROM ${table}` })), ...seedStatements()]);
    });
  }
}
