import { localDateTimeFromMs, localDateTimeToMs } from '../core/clock';
import { codeInCapitals } from '../core/formatters';

const DEFAULT_IVA_PCT = 16;

function parseIvaPct(text: string | undefined): number {
  if (text === undefined) return DEFAULT_IVA_PCT;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return DEFAULT_IVA_PCT;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : DEFAULT_IVA_PCT;
}

/** A real's decimal text that always has a fractional part: 16 → "16.0", 8.5 → "8.5". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// A marker that does not parse reads as absent: a damaged row must not keep the application from starting.
function parseInstant(text: string | undefined): Date | null {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
  try {
    return localDateTimeFromMs(Number(text.trim()));
  } catch {
    return null;
  }
}

export type PaperSize = 'a4' | 'letter';

export interface SettingsFields {
  workshopName: string;
  phone: string;
  whatsapp: string;
  address: string;
  rfc: string;
  logoPath: string | null;
  ivaPct: number;
  ivaEnabled: boolean;
  currency: string;
  orderPrefix: string;
  quotePrefix: string;
  pinHash: string | null;
  notificationsEnabled: boolean;
  themeMode: string;
  /** The paper of every PDF: A4 unless the shop chose letter ("Carta"). */
  paperSize: PaperSize;
  onboardingDone: boolean;
  lastBackupAt: Date | null;
}

export interface SettingsChanges extends Partial<SettingsFields> {
  /** The copy has no logo, whatever `logoPath` says. */
  clearLogo?: boolean;
  /** The copy has no PIN. */
  clearPin?: boolean;
}

/** The workshop settings: the typed view of the `config` table. */
export class Settings implements SettingsFields {
  readonly workshopName: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly address: string;
  readonly rfc: string;
  readonly logoPath: string | null;
  readonly ivaPct: number;
  readonly ivaEnabled: boolean;
  readonly currency: string;
  readonly orderPrefix: string;
  readonly quotePrefix: string;
  readonly pinHash: string | null;
  readonly notificationsEnabled: boolean;
  readonly themeMode: string;
  readonly paperSize: PaperSize;
  readonly onboardingDone: boolean;
  readonly lastBackupAt: Date | null;

  constructor(fields: Partial<SettingsFields> = {}) {
    this.workshopName = fields.workshopName ?? '';
    this.phone = fields.phone ?? '';
    this.whatsapp = fields.whatsapp ?? '';
    this.address = fields.address ?? '';
    this.rfc = fields.rfc ?? '';
    this.logoPath = fields.logoPath ?? null;
    this.ivaPct = fields.ivaPct ?? DEFAULT_IVA_PCT;
    this.ivaEnabled = fields.ivaEnabled ?? false;
    this.currency = fields.currency ?? 'MXN';
    this.orderPrefix = fields.orderPrefix ?? 'ORD';
    this.quotePrefix = fields.quotePrefix ?? 'COT';
    this.pinHash = fields.pinHash ?? null;
    this.notificationsEnabled = fields.notificationsEnabled ?? true;
    this.themeMode = fields.themeMode ?? 'system';
    this.paperSize = fields.paperSize ?? 'a4';
    this.onboardingDone = fields.onboardingDone ?? false;
    this.lastBackupAt = fields.lastBackupAt ?? null;
  }

  get hasPin(): boolean {
    return this.pinHash !== null && this.pinHash !== '';
  }

  static fromConfig(config: ReadonlyMap<string, string>): Settings {
    const text = (key: string) => config.get(key);
    return new Settings({
      workshopName: text('workshop_name') ?? '',
      phone: text('phone') ?? '',
      whatsapp: text('whatsapp') ?? '',
      address: text('address') ?? '',
      rfc: codeInCapitals(text('rfc')) ?? '',
      logoPath: text('logo_path') ?? null,
      ivaPct: parseIvaPct(text('iva_pct')),
      ivaEnabled: text('iva_enabled') === '1',
      currency: (text('currency') ?? 'MXN').toUpperCase(),
      orderPrefix: (text('order_prefix') ?? 'ORD').toUpperCase(),
      quotePrefix: (text('quote_prefix') ?? 'COT').toUpperCase(),
      pinHash: text('pin_hash') ?? null,
      notificationsEnabled: text('notifications_enabled') !== '0',
      themeMode: text('theme_mode') ?? 'system',
      paperSize: text('paper_size') === 'letter' ? 'letter' : 'a4',
      onboardingDone: text('onboarding_done') === '1',
      lastBackupAt: parseInstant(text('last_backup_at')),
    });
  }

  /** Key → text of every value the record holds; the logo, PIN, last backup and paper only when present. */
  toConfig(): Map<string, string> {
    const config = new Map<string, string>([
      ['workshop_name', this.workshopName],
      ['phone', this.phone],
      ['whatsapp', this.whatsapp],
      ['address', this.address],
      ['rfc', codeInCapitals(this.rfc) ?? ''],
    ]);
    if (this.logoPath !== null) config.set('logo_path', this.logoPath);
    config.set('iva_pct', realText(this.ivaPct));
    config.set('iva_enabled', this.ivaEnabled ? '1' : '0');
    config.set('currency', this.currency);
    config.set('order_prefix', this.orderPrefix);
    config.set('quote_prefix', this.quotePrefix);
    if (this.pinHash !== null) config.set('pin_hash', this.pinHash);
    config.set('notifications_enabled', this.notificationsEnabled ? '1' : '0');
    config.set('theme_mode', this.themeMode);
    // Only a choice away from the default is stored: a shop that never chose keeps the files it had.
    if (this.paperSize !== 'a4') config.set('paper_size', this.paperSize);
    config.set('onboarding_done', this.onboardingDone ? '1' : '0');
    if (this.lastBackupAt !== null)
      config.set('last_backup_at', String(localDateTimeToMs(this.lastBackupAt)));
    return config;
  }

  copyWith(changes: SettingsChanges): Settings {
    const { clearLogo, clearPin, ...fields } = changes;
    const merged: Partial<SettingsFields> = { ...this.fields(), ...stripUndefined(fields) };
    if (clearLogo) merged.logoPath = null;
    if (clearPin) merged.pinHash = null;
    return new Settings(merged);
  }

  private fields(): SettingsFields {
    return {
      workshopName: this.workshopName,
      phone: this.phone,
      whatsapp: this.whatsapp,
      address: this.address,
      rfc: this.rfc,
      logoPath: this.logoPath,
      ivaPct: this.ivaPct,
      ivaEnabled: this.ivaEnabled,
      currency: this.currency,
      orderPrefix: this.orderPrefix,
      quotePrefix: this.quotePrefix,
      pinHash: this.pinHash,
      notificationsEnabled: this.notificationsEnabled,
      themeMode: this.themeMode,
      paperSize: this.paperSize,
      onboardingDone: this.onboardingDone,
      lastBackupAt: this.lastBackupAt,
    };
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
