import type { AppDatabase } from '../database';
import { LaborTemplate } from '../models';
import { seedStatements } from '../schema';
import { Settings } from '../settings';

// Stored PIN hashes depend on this prefix: it never changes.
const PIN_PREFIX = 'quelvar-taller-pin:';

// Children before parents, so erasing triggers no foreign-key rule.
const ERASE_ORDER = [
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
  constructor(private readonly db: AppDatabase) {}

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
    await this.db.batch(statements);
  }

  async hashPin(pin: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(PIN_PREFIX + pin));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  async verifyPin(settings: Settings, pin: string): Promise<boolean> {
    if (settings.pinHash === null) return false;
    return (await this.hashPin(pin)) === settings.pinHash;
  }

  /** Sets the PIN, or removes it when `pin` is absent or empty. */
  async setPin(pin: string | null | undefined): Promise<Settings> {
    const current = await this.getSettings();
    const next = pin
      ? current.copyWith({ pinHash: await this.hashPin(pin) })
      : current.copyWith({ clearPin: true });
    await this.saveSettings(next);
    return next;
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
    await this.db.transaction(async (tx) => {
      await tx.batch([...ERASE_ORDER.map((table) => ({ sql: `DELETE FROM ${table}` })), ...seedStatements()]);
    });
  }
}
