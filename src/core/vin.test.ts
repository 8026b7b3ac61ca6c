/*
 * Pins down how typed text becomes a VIN reading: which texts are refused, which pass with a
 * failed check digit, and how the 7th and 10th characters choose the model year. The functions are
 * pure, so the cases are tables of text and expected result, with the current year passed in.
 */
import { describe, expect, it } from 'vitest';
import { readVin, vinModelYear } from './vin';

/**
 * Fixed so the results do not age: a later-cycle year is kept up to 2028, one past this. W gives
 * 1980 + 18 + 30 = 2028 and stays; X gives 2029 and falls back to 1999.
 */
const YEAR = 2027;

describe('readVin', () => {
  it.each([
    ['a Versa built in Mexico', '3N1CN7AD3KL812345', 'Nissan', 2019],
    ['a Jetta of the earlier cycle', '3VWFE21C04M000001', 'Volkswagen', 2004],
    ['a Chevrolet of the later cycle', '3G1TC5CF8HL123456', 'Chevrolet', 2017],
    ['a Toyota whose check digit is 5', 'JTDKB20U587654321', 'Toyota', 2008],
    ['the textbook one, check digit X', '1M8GDM9AXKP042788', null, 1989],
    ['typed in small letters with blanks', '1hgcm8 2633a004352', 'Honda', 2003],
  ])('%s: check digit verified, maker and year read', (_case, text, maker, year) => {
    const reading = readVin(text, YEAR);
    expect(reading).toMatchObject({ problem: null, checkDigitOk: true, maker, modelYear: year });
    expect(reading.vin).toMatch(/^[A-Z0-9]{17}$/);
  });

  it.each([
    ['one digit changed', '3N1CN7AD4KL812345'],
    ['a European one that carries no check digit', 'WVWZZZ1JZ3W386752'],
  ])('%s: a warning, still a VIN with its maker and year', (_case, text) => {
    // The changed digit is the 9th itself, whose weight is 0, so the sum still gives 3 against the
    // 4 written. The European VIN has a Z there, which no remainder can produce.
    const reading = readVin(text, YEAR);
    expect(reading.problem).toBeNull();
    expect(reading.checkDigitOk).toBe(false);
    expect(reading.maker).not.toBeNull();
    expect(reading.modelYear).not.toBeNull();
  });

  it.each([
    ['an I', '3N1CN7AD3KI812345', 'I, O ni Q'],
    ['an O', '3N1CN7AD3KO812345', 'I, O ni Q'],
    ['a Q', 'Q3N1CN7AD3K81234', 'I, O ni Q'],
    ['a sign', '3N1CN7AD3K.812345', 'solo lleva letras y números'],
    ['16 characters', '3N1CN7AD3KL81234', 'este tiene 16'],
    ['18 characters', '3N1CN7AD3KL8123456', 'este tiene 18'],
  ])('refuses %s with a sentence', (_case, text, sentence) => {
    // The letters are checked before the length: the case with a Q has 16 characters, yet gets the
    // sentence about letters.
    const reading = readVin(text, YEAR);
    expect(reading.problem).toContain(sentence);
    expect(reading).toMatchObject({ checkDigitOk: false, modelYear: null, maker: null });
  });
});

describe('vinModelYear', () => {
  // Only the 7th and 10th characters matter here.
  const vin = (seventh: string, tenth: string) => `3N1CN7${seventh}D3${tenth}L812345`;
  it.each([
    ['1', 'A', 1980],
    ['A', '1', 2001],
    ['A', 'A', 2010],
    ['1', 'Y', 2000],
    ['1', '9', 2009],
    ['A', '9', 2009],
    ['A', 'R', 2024],
    ['A', 'W', 2028],
    ['A', 'X', 1999],
    ['A', 'Y', 2000],
    ['5', 'S', 1995],
    ['S', 'S', 2025],
  ])('7th %s and 10th %s: %i', (seventh, tenth, year) => {
    expect(vinModelYear(vin(seventh, tenth), YEAR)).toBe(year);
  });

  it.each(['U', 'Z', '0'])('a 10th character %s names no year', (tenth) => {
    // These three are absent from the year codes, so the lookup gives -1 and no year is worked
    // out.
    expect(vinModelYear(vin('A', tenth), YEAR)).toBeNull();
  });
});
