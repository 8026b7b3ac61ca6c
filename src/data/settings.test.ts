import { freshDatabase } from '../testing/fresh_database';
import { SettingsRepository } from './repositories/settings_repository';
import { Settings } from './settings';

const config = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('Settings.fromConfig', () => {
  it('reads an empty table with every default', () => {
    const s = Settings.fromConfig(new Map());
    expect(s).toMatchObject({
      workshopName: '',
      phone: '',
      whatsapp: '',
      address: '',
      rfc: '',
      logoPath: null,
      ivaPct: 16,
      ivaEnabled: false,
      currency: 'MXN',
      orderPrefix: 'ORD',
      quotePrefix: 'COT',
      pinHash: null,
      notificationsEnabled: true,
      themeMode: 'system',
      onboardingDone: false,
      lastBackupAt: null,
    });
    expect(s.hasPin).toBe(false);
  });

  it.each([
    ['8', 8],
    ['8.0', 8],
    ['100', 100],
    ['0', 0],
    ['10.5', 10.5],
    ['-1', 16],
    ['101', 16],
    ['abc', 16],
    ['', 16],
    ['NaN', 16],
    ['Infinity', 16],
  ])('iva_pct %j reads as %d', (text, expected) => {
    expect(Settings.fromConfig(config({ iva_pct: text })).ivaPct).toBe(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('iva_enabled/onboarding_done %j read as %s', (text, expected) => {
    const s = Settings.fromConfig(config({ iva_enabled: text, onboarding_done: text }));
    expect([s.ivaEnabled, s.onboardingDone]).toEqual([expected, expected]);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['', true],
    ['no', true],
  ])('notifications_enabled %j reads as %s', (text, expected) => {
    expect(Settings.fromConfig(config({ notifications_enabled: text })).notificationsEnabled).toBe(expected);
  });

  it('upper-cases currency and prefixes and reads the last backup instant', () => {
    const s = Settings.fromConfig(
      config({ currency: 'usd', order_prefix: 'ot', quote_prefix: 'pre', last_backup_at: '1772900000000' }),
    );
    expect([s.currency, s.orderPrefix, s.quotePrefix]).toEqual(['USD', 'OT', 'PRE']);
    expect(s.lastBackupAt?.getTime()).toBe(1772900000000);
  });

  it('a damaged last backup marker reads as none instead of failing the whole read', () => {
    expect(Settings.fromConfig(config({ last_backup_at: 'ayer' })).lastBackupAt).toBeNull();
  });

  it('writes reals with a fractional part and omits absent optional keys', () => {
    const written = new Settings({ ivaPct: 8 }).toConfig();
    expect(written.get('iva_pct')).toBe('8.0');
    expect(new Settings({ ivaPct: 10.5 }).toConfig().get('iva_pct')).toBe('10.5');
    expect([...written.keys()]).not.toEqual(expect.arrayContaining(['logo_path']));
    expect(written.has('pin_hash')).toBe(false);
    expect(written.has('last_backup_at')).toBe(false);
    expect(Settings.fromConfig(written)).toEqual(new Settings({ ivaPct: 8 }));
  });

  it('copyWith keeps what is not named and clears logo and PIN by flag', () => {
    const s = new Settings({ workshopName: 'Taller', logoPath: 'logo.png', pinHash: 'abc' });
    const c = s.copyWith({ phone: '55', logoPath: 'other.png', clearLogo: true, clearPin: true });
    expect(c).toMatchObject({ workshopName: 'Taller', phone: '55', logoPath: null, pinHash: null });
    expect(s.copyWith({}).logoPath).toBe('logo.png');
  });
});

describe('SettingsRepository', () => {
  it('saves and reads back, leaving counters untouched', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db);
    await db.writeConfig({ folio_ORD_2026_orden: '12' });
    const saved = (await repo.getSettings()).copyWith({
      workshopName: 'Taller Ana',
      ivaEnabled: true,
      ivaPct: 8,
    });
    await repo.saveSettings(saved);
    const read = await repo.getSettings();
    expect(read).toMatchObject({ workshopName: 'Taller Ana', ivaEnabled: true, ivaPct: 8 });
    expect((await db.readConfig()).get('folio_ORD_2026_orden')).toBe('12');
    expect((await db.readConfig()).get('iva_pct')).toBe('8.0');
  });

  it('hashes with the fixed prefix and verifies exactly', async () => {
    const repo = new SettingsRepository(await freshDatabase());
    const hash = await repo.hashPin('1234');
    // SHA-256 of "quelvar-taller-pin:1234".
    const expected = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode('quelvar-taller-pin:1234')),
    ).toString('hex');
    expect(hash).toBe(expected);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    const settings = new Settings({ pinHash: hash });
    expect(await repo.verifyPin(settings, '1234')).toBe(true);
    expect(await repo.verifyPin(settings, '1234 ')).toBe(false);
    expect(await repo.verifyPin(settings, '4321')).toBe(false);
    expect(await repo.verifyPin(new Settings(), '1234')).toBe(false);
  });

  it('setting then clearing the PIN leaves no pin_hash row', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db);
    expect((await repo.setPin('2468')).hasPin).toBe(true);
    expect((await repo.getSettings()).hasPin).toBe(true);
    expect((await repo.setPin('')).hasPin).toBe(false);
    expect((await db.readConfig()).has('pin_hash')).toBe(false);
    await repo.setPin('1357');
    await repo.setPin(null);
    expect((await repo.getSettings()).hasPin).toBe(false);
  });

  it('clearing the logo lasts', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db);
    await repo.saveSettings((await repo.getSettings()).copyWith({ logoPath: 'fotos/taller/1.png' }));
    expect((await repo.getSettings()).logoPath).toBe('fotos/taller/1.png');
    await repo.saveSettings((await repo.getSettings()).copyWith({ clearLogo: true }));
    expect((await db.readConfig()).has('logo_path')).toBe(false);
  });

  it('marks the backup time', async () => {
    const repo = new SettingsRepository(await freshDatabase());
    const when = new Date(1772900000000);
    expect((await repo.markBackupDone(when)).lastBackupAt).toEqual(when);
    expect((await repo.getSettings()).lastBackupAt).toEqual(when);
  });

  it('lists active labour concepts by description', async () => {
    const db = await freshDatabase();
    await db.run("UPDATE conceptos_frecuentes SET activo = 0 WHERE descripcion = 'Alineación'");
    await db.run("INSERT INTO conceptos_frecuentes (descripcion, precio) VALUES ('afinación menor', 90000)");
    const names = (await new SettingsRepository(db).laborTemplates()).map((t) => t.descripcion);
    expect(names).toHaveLength(12);
    expect(names).not.toContain('Alineación');
    expect(names.slice(0, 2)).toEqual(['Afinación mayor', 'afinación menor']);
    expect(names.at(-1)).toBe('Revisión de frenos');
  });

  it('erasing all data restores the seed and keeps ids growing', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db);
    const client = await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana', 0, 0)");
    await db.run(
      "INSERT INTO vehiculos (cliente_id, marca, modelo, anio, created_at, updated_at) VALUES (?, 'VW', 'Jetta', 2015, 0, 0)",
      [client.lastInsertRowid],
    );
    await repo.setPin('1234');
    await db.writeConfig({ onboarding_done: '1', folio_ORD_2026_orden: '4' });
    await repo.eraseAllData();
    const config = await db.readConfig();
    expect(config.size).toBe(13);
    expect(config.has('pin_hash')).toBe(false);
    expect(config.get('onboarding_done')).toBe('0');
    expect((await db.query('SELECT id FROM conceptos_frecuentes')).length).toBe(12);
    expect(await db.query('SELECT id FROM vehiculos')).toEqual([]);
    const next = await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Beto', 0, 0)");
    expect(next.lastInsertRowid).toBeGreaterThan(client.lastInsertRowid);
  });
});
