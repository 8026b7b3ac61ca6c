/*
 * Pins the edges of three restore checks: real days, stored image paths and the paper size
 * setting.
 */
import { checkedConfig, isPhotoPath, isRealDay } from './backup_rules';

describe('restored values', () => {
  // 1899-12-31 exists in the calendar but precedes 1900, the first year accepted; 2026-3-16 fails
  // on shape, since the month needs two digits.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-12-31', true],
    ['2026-04-31', false],
    ['2026-02-31', false],
    ['2026-13-45', false],
    ['0000-00-00', false],
    ['1899-12-31', false],
    ['2026-3-16', false],
  ])('the day %s is real: %s', (text, real) => {
    expect(isRealDay(text)).toBe(real);
  });

  // The two dot paths match PHOTO_PATH, so only pathSegments throwing refuses them; the other bad
  // ones fail the pattern itself.
  it.each([
    ['fotos/ordenes/1.jpg', true],
    ['fotos/taller/logo.png', true],
    ['fotos/./x.jpg', false],
    ['fotos/../x.jpg', false],
    ['fotos/ordenes/a\0b.jpg', false],
    ['fotos\\ordenes\\1.jpg', false],
    ['/fotos/ordenes/1.jpg', false],
    ['fotos/ordenes/sub/1.jpg', false],
    ['otros/ordenes/1.jpg', false],
  ])('%j is a photo path the file store writes where it says: %s', (path, valid) => {
    expect(isPhotoPath(path)).toBe(valid);
  });
});

describe('the paper of a restored backup', () => {
  const file = (value: string) => `clave,valor\r\npaper_size,${value}\r\n`;

  it.each(['a4', 'letter'])('keeps the paper %s', (value) => {
    expect(checkedConfig(file(value), false)).toEqual([['paper_size', value]]);
  });

  // The header counts as row 1, hence "fila 2"; an empty paper is refused, unlike an empty logo
  // path.
  it.each(['A3', 'carta', ''])('refuses the paper "%s" with the file, row and key', (value) => {
    expect(() => checkedConfig(file(value), false)).toThrow(/config.*fila 2.*paper_size/);
  });
});
