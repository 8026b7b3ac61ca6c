export const PIN_BULLET = '•';
export const PIN_MAX_LENGTH = 8;

/**
 * The PIN after one edit of a field that shows it as bullets. `shown` is the field's text after the edit and
 * `cursor` the caret after it: what was just typed is the run of non-bullet characters ending at the caret,
 * the bullets before it stand for the start of the old PIN and the bullets after it for its end. Only digits
 * are kept, and none beyond `maxLength`.
 */
export function applyPinEdit(
  previous: string,
  shown: string,
  cursor: number | null,
  maxLength = PIN_MAX_LENGTH,
): { pin: string; cursor: number } {
  const caret = Math.min(Math.max(cursor ?? shown.length, 0), shown.length);
  let typedCount = 0;
  for (const ch of shown) if (ch !== PIN_BULLET) typedCount++;
  const start = Math.max(caret - typedCount, 0);
  const keptAfter = Math.min(shown.length - caret, Math.max(previous.length - start, 0));
  const before = previous.slice(0, Math.min(start, previous.length));
  const after = keptAfter > 0 ? previous.slice(previous.length - keptAfter) : '';
  const room = Math.max(maxLength - before.length - after.length, 0);
  const digits = shown.slice(start, caret).replace(/\D/g, '').slice(0, room);
  return { pin: (before + digits + after).slice(0, maxLength), cursor: before.length + digits.length };
}
