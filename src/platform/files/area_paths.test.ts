import { FakeFileStore } from './fake_file_store';
import { InvalidPathError, pathSegments } from './area_paths';

describe('pathSegments', () => {
  it.each([
    ['fotos', ['fotos']],
    ['fotos/ordenes/1773651900123.jpg', ['fotos', 'ordenes', '1773651900123.jpg']],
    ['respaldo-mecanico-20260316-0905/LEEME.txt', ['respaldo-mecanico-20260316-0905', 'LEEME.txt']],
    ['a..b/.oculto', ['a..b', '.oculto']],
  ])('accepts %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    ['the empty path', ''],
    ['an absolute path', '/fotos'],
    ['a parent step', '../.quelvar-sqlite/quelvar.db'],
    ['a parent step inside', 'fotos/../../x'],
    ['a current-folder step', 'fotos/./x'],
    ['a backslash', 'fotos\\x.jpg'],
    ['an empty segment', 'fotos//x.jpg'],
    ['a trailing slash', 'fotos/'],
  ])('refuses %s', (_case, path) => {
    expect(() => pathSegments(path)).toThrow(InvalidPathError);
  });
});

describe('the in-memory file store', () => {
  it('checks paths and folders as the browser store does', async () => {
    const files = new FakeFileStore();
    await expect(files.writeText('documents', '../x.txt', 'x')).rejects.toThrow(InvalidPathError);
    await expect(files.writeText('documents', 'fotos/x.txt', 'x')).rejects.toThrow(/No existe/);

    await files.makeDirectory('documents', 'fotos/ordenes');
    const writer = await files.openWriter('documents', 'fotos/ordenes/a.txt');
    await writer.write('uno ');
    await writer.write(new TextEncoder().encode('dos'));
    expect(await files.exists('documents', 'fotos/ordenes/a.txt')).toBe(false);
    await writer.close();
    expect(files.readText('documents', 'fotos/ordenes/a.txt')).toBe('uno dos');
    expect(await files.exists('temporary', 'fotos')).toBe(false);
  });
});
