/*
 * Checks that A4 is kept as the absence of a `paper_size` row, comparing what the repository
 * returns with the raw `config` table.
 */
import { freshDatabase } from '../../testing/fresh_database';
import { SettingsRepository } from './settings_repository';

describe('the paper of the documents', () => {
  it('is A4 until chosen, stored as letter when chosen and removed again when A4 is chosen back', async () => {
    const db = await freshDatabase();
    const repository = new SettingsRepository(db);
    // Bypasses the repository, whose 'a4' alone would not tell a default from a stored row;
    // undefined means no row.
    const stored = async () =>
      (await db.get<{ valor: string }>("SELECT valor FROM config WHERE clave = 'paper_size'"))?.valor;
    expect((await repository.getSettings()).paperSize).toBe('a4');
    await repository.saveSettings((await repository.getSettings()).copyWith({ paperSize: 'letter' }));
    expect(await stored()).toBe('letter');
    expect((await repository.getSettings()).paperSize).toBe('letter');
    await repository.saveSettings((await repository.getSettings()).copyWith({ paperSize: 'a4' }));
    // The batch of `saveSettings` deletes the row for 'a4', so the earlier 'letter' cannot linger.
    expect(await stored()).toBeUndefined();
    expect((await repository.getSettings()).paperSize).toBe('a4');
  });
});
