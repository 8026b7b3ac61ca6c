import { setElapsedSource } from '../core/wait_clock';
import { freshDatabase } from '../testing/fresh_database';
import { SettingsRepository } from './repositories/settings_repository';
import { pinWaitMs } from './pin_hash';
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

  it('stores a new PIN salted under its scheme and verifies it exactly', async () => {
    const repo = new SettingsRepository(await freshDatabase(), { pinIterations: 1000 });
    const hash = await repo.hashPin('1234');
    expect(hash).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(hash).not.toContain('1234');
    // A fresh salt each time: the same PIN never gives the same stored value.
    expect(await repo.hashPin('1234')).not.toBe(hash);
    const settings = new Settings({ pinHash: hash });
    expect(await repo.verifyPin(settings, '1234')).toBe(true);
    expect(await repo.verifyPin(settings, '1234 ')).toBe(false);
    expect(await repo.verifyPin(settings, '4321')).toBe(false);
    expect(await repo.verifyPin(new Settings(), '1234')).toBe(false);
  });

  it('a PIN kept in the first form still opens and is stored again in the new form', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db, { pinIterations: 1000 });
    // The first form: the hexadecimal SHA-256 of a fixed prefix and the digits.
    const legacy = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode('quelvar-taller-pin:2468')),
    ).toString('hex');
    await db.writeConfig({ pin_hash: legacy });

    expect(await repo.verifyPin(await repo.getSettings(), '1357')).toBe(false);
    expect((await repo.getSettings()).pinHash).toBe(legacy);

    expect(await repo.verifyPin(await repo.getSettings(), '2468')).toBe(true);
    const upgraded = (await repo.getSettings()).pinHash!;
    expect(upgraded).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await repo.verifyPin(await repo.getSettings(), '2468')).toBe(true);
    expect((await repo.getSettings()).pinHash).toBe(upgraded);

    // A raised work factor replaces values of the smaller one the same way.
    const stronger = new SettingsRepository(db, { pinIterations: 2000 });
    expect(await stronger.verifyPin(await stronger.getSettings(), '2468')).toBe(true);
    expect((await stronger.getSettings()).pinHash).toMatch(/^pbkdf2-sha256\$2000\$/);
  });

  it('a stale record verifying an old value never overwrites a PIN set meanwhile', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db, { pinIterations: 1000 });
    const legacy = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode('quelvar-taller-pin:2468')),
    ).toString('hex');
    await repo.setPin('9999');
    expect(await repo.verifyPin(new Settings({ pinHash: legacy }), '2468')).toBe(true);
    expect(await repo.verifyPin(await repo.getSettings(), '9999')).toBe(true);
  });

  it('setting then clearing the PIN leaves no pin_hash row', async () => {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db, { pinIterations: 1000 });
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

describe('guessing the PIN', () => {
  const T0 = new Date('2026-03-05T10:00:00-06:00').getTime();
  // The time elapsed while the app runs, which the wait counts beside the wall clock.
  let elapsed = 0;
  /** Time passing: both clocks move. */
  const passTo = (ms: number) => {
    elapsed += ms - Date.now();
    vi.setSystemTime(ms);
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    elapsed = 0;
    setElapsedSource(() => elapsed);
  });
  afterEach(() => {
    setElapsedSource();
    vi.useRealTimers();
  });

  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [16, 30_000 * 2 ** 11],
    [17, 24 * 3_600_000],
    [10_000, 24 * 3_600_000],
  ])('after %i wrong PINs in a row the wait is %i ms', (failures, wait) => {
    expect(pinWaitMs(failures)).toBe(wait);
  });

  async function guarded() {
    const db = await freshDatabase();
    const repo = new SettingsRepository(db, { pinIterations: 1000 });
    await repo.setPin('2468');
    return { db, repo };
  }

  it('five wrong PINs start a wait of 30 s that checks nothing; each later one doubles it', async () => {
    const { repo } = await guarded();
    for (let n = 1; n <= 4; n++) {
      expect(await repo.enterPin('0000')).toEqual({ result: 'wrong', failures: n, waitUntil: null });
    }
    expect(await repo.enterPin('0000')).toEqual({ result: 'wrong', failures: 5, waitUntil: T0 + 30_000 });

    // Even the right PIN is not looked at while the wait runs.
    passTo(T0 + 29_999);
    const verify = vi.spyOn(repo, 'verifyPin');
    expect(await repo.enterPin('2468')).toEqual({ result: 'waiting', waitUntil: T0 + 30_000 });
    expect(verify).not.toHaveBeenCalled();

    passTo(T0 + 30_000);
    expect(await repo.enterPin('1111')).toEqual({ result: 'wrong', failures: 6, waitUntil: T0 + 90_000 });
    passTo(T0 + 90_000);
    expect(await repo.enterPin('2468')).toEqual({ result: 'right' });
    expect(await repo.pinAttempts()).toEqual({ failures: 0, waitUntil: null });
    expect(await repo.enterPin('0000')).toEqual({ result: 'wrong', failures: 1, waitUntil: null });
  });

  it('a clock moved forward skips no wait while the app runs: the time elapsed still counts', async () => {
    const { repo } = await guarded();
    for (let n = 0; n < 5; n++) await repo.enterPin('0000');
    vi.setSystemTime(T0 + 86_400_000);
    expect(await repo.enterPin('2468')).toMatchObject({ result: 'waiting' });
    elapsed += 30_000;
    expect(await repo.enterPin('2468')).toEqual({ result: 'right' });
  });

  it('the count lives in the database, is cleared by a new PIN, and never reaches a backup', async () => {
    const { db, repo } = await guarded();
    for (let n = 0; n < 5; n++) await repo.enterPin('0000');
    // Another object over the same file (a reload) sees the same wait.
    const reloaded = new SettingsRepository(db, { pinIterations: 1000 });
    expect(await reloaded.pinAttempts()).toEqual({ failures: 5, waitUntil: T0 + 30_000 });

    // A clock set back a day does not stretch the wait beyond what five failures deserve.
    vi.setSystemTime(T0 - 86_400_000);
    expect((await reloaded.pinAttempts()).waitUntil).toBe(T0 - 86_400_000 + 30_000);
    vi.setSystemTime(T0);

    await reloaded.setPin('1357');
    expect(await reloaded.pinAttempts()).toEqual({ failures: 0, waitUntil: null });
    expect([...(await db.readConfig()).keys()].filter((k) => k.startsWith('pin_'))).toEqual(['pin_hash']);
  });
});
