/*
 * Table tests for the two checks a link must pass before it is opened or dialled.
 */
import { isHttpsUrl, isTelLink } from './link_rules';

describe('link rules', () => {
  // The last two rows do not parse as absolute addresses, and that error becomes false.
  it.each([
    ['https://wa.me/525512345678?text=Hola', true],
    ['https://wa.me/?text=Hola%20a', true],
    ['http://wa.me/5255', false],
    ['javascript:alert(1)', false],
    ['wa.me/5255', false],
    ['', false],
  ])('%j is a secure address: %s', (url, secure) => {
    expect(isHttpsUrl(url)).toBe(secure);
  });

  // A plus sign alone lacks the required digit, and ";" is outside the accepted characters.
  it.each([
    ['tel:5512345678', true],
    ['tel:+525512345678', true],
    ['tel:+', false],
    ['tel:', false],
    ['tel:55;ext=1', false],
    ['sms:5512345678', false],
  ])('%j is a dialer link: %s', (url, valid) => {
    expect(isTelLink(url)).toBe(valid);
  });
});
