// How the lock PIN is kept: never the digits, only a salted, slow derivation of them, so the stored value does
// not give the PIN back by trying every 4- to 8-digit number. The stored text names its scheme and work
// factor, so the factor can be raised later and values of an older form keep working until replaced.

/** The scheme of new values: pbkdf2-sha256$<iterations>$<salt, base64>$<derived key, base64>. */
export const PIN_SCHEME = 'pbkdf2-sha256';

/**
 * About 50 ms in Chromium on the development machine (8 million iterations a second), so about 250 ms on a
 * mid-range phone, four to six times slower: slow for a guesser, unnoticed by the user.
 */
export const PIN_ITERATIONS = 400_000;

const SALT_BYTES = 16;
const KEY_BITS = 256;
// A stored factor beyond this is damage, not a choice: refusing it keeps a check from running for minutes.
const MAX_ITERATIONS = 50_000_000;

// Values of the first form: the hexadecimal SHA-256 of this prefix and the digits. Kept only to read them.
const LEGACY_PREFIX = 'quelvar-taller-pin:';
const LEGACY_FORM = /^[0-9a-f]{64}$/;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Compares every byte whatever the first difference, so the time taken says nothing about the PIN. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

interface Pbkdf2Value {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

function parsePbkdf2(stored: string): Pbkdf2Value | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_SCHEME || !/^[1-9]\d{0,8}$/.test(parts[1]!)) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const key = fromBase64(parts[3]!);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !key || key.length !== KEY_BITS / 8)
    return null;
  return { iterations, salt, key };
}

/** The stored value of a new PIN, with a fresh random salt. */
export async function hashPinValue(
  pin: string,
  options: { iterations?: number; salt?: Uint8Array } = {},
): Promise<string> {
  const iterations = options.iterations ?? PIN_ITERATIONS;
  const salt = options.salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await derive(pin, salt, iterations);
  return `${PIN_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(key)}`;
}

/** The value the first form stored for `pin`. */
export async function legacyPinValue(pin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(LEGACY_PREFIX + pin));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether `pin` is the one `stored` was made from, in either form; an unreadable value matches nothing. */
export async function pinMatches(stored: string, pin: string): Promise<boolean> {
  if (LEGACY_FORM.test(stored))
    return sameBytes(encoder.encode(await legacyPinValue(pin)), encoder.encode(stored));
  const value = parsePbkdf2(stored);
  if (!value) return false;
  return sameBytes(await derive(pin, value.salt, value.iterations), value.key);
}

/** A value of the first form, or of a smaller work factor than today's: rewritten at the next right entry. */
export function pinNeedsUpgrade(stored: string, iterations = PIN_ITERATIONS): boolean {
  if (LEGACY_FORM.test(stored)) return true;
  const value = parsePbkdf2(stored);
  return value !== null && value.iterations < iterations;
}

// ---------------------------------------------------------------- guessing

/** Wrong PINs in a row that cost nothing; the next ones make the user wait. */
export const PIN_FREE_ATTEMPTS = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
/** The wait stops doubling here, so the owner is never shut out of the app for good. */
export const PIN_MAX_WAIT_MS = 24 * 60 * 60_000;

/** The wait after `failures` wrong PINs in a row: none for the first four, then 30 s, 60 s, 120 s… */
export function pinWaitMs(failures: number): number {
  if (failures < PIN_FREE_ATTEMPTS) return 0;
  const doublings = failures - PIN_FREE_ATTEMPTS;
  // 2^30 × 30 s is far beyond the cap already: no need to compute larger powers.
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** Math.min(doublings, 30), PIN_MAX_WAIT_MS);
}
