/*
 * Checks how deserializeError turns the plain name, message and code of a serialized error back
 * into an error class. The table covers the choice of class, by name or by result code, and the
 * last test covers which message the user ends up reading.
 */
import {
  BrowserUnsupportedError,
  DatabaseStoppedError,
  SqliteError,
  StorageFullError,
  deserializeError,
  type SerializedError,
} from './protocol';

describe('errors from the connection', () => {
  // The low byte of an extended code is its primary code: 778 is 3 * 256 + 10, an I/O error, and
  // 2067 is 8 * 256 + 19, a constraint. 3082 also ends in 10, but is excluded before the masking,
  // so it stays a SqliteError.
  it.each<[string, SerializedError, new (...args: never[]) => Error]>([
    [
      'a plain I/O error (a write the pool could not make)',
      { name: 'SQLite3Error', message: 'disk I/O error', code: 10 },
      StorageFullError,
    ],
    [
      'an extended I/O error',
      { name: 'SQLite3Error', message: 'disk I/O error', code: 778 },
      StorageFullError,
    ],
    [
      'SQLITE_FULL',
      { name: 'SQLite3Error', message: 'database or disk is full', code: 13 },
      StorageFullError,
    ],
    [
      'the quota of the private files',
      { name: 'QuotaExceededError', message: 'quota exceeded' },
      StorageFullError,
    ],
    [
      'memory running out inside I/O',
      { name: 'SQLite3Error', message: 'out of memory', code: 3082 },
      SqliteError,
    ],
    ['a broken rule', { name: 'SQLite3Error', message: 'UNIQUE constraint failed', code: 2067 }, SqliteError],
    ['a stopped worker', { name: 'DatabaseStoppedError', message: 'x' }, DatabaseStoppedError],
  ])('%s reads as the right error', (_, serialized, kind) => {
    expect(deserializeError(serialized)).toBeInstanceOf(kind);
  });

  it('tells a full storage in Spanish with what to do', () => {
    const full = deserializeError({ name: 'SQLite3Error', message: 'disk I/O error', code: 10 });
    expect(full.message).toBe(
      'El almacenamiento del teléfono está lleno y no se pudo guardar. Libera espacio en el teléfono (borra fotos, videos o apps que no uses), vuelve a intentarlo y después exporta un respaldo desde Más → Configuración → Respaldo en CSV.',
    );
    // Unlike the full storage error, whose fixed sentence replaces SQLite's text, this one keeps
    // the message it arrived with.
    const browser = deserializeError({ name: 'BrowserUnsupportedError', message: 'Falta algo.' });
    expect(browser).toBeInstanceOf(BrowserUnsupportedError);
    expect(browser.message).toBe('Falta algo.');
  });
});
