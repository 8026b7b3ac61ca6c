/*
 * Checks how an edit made to a row of bullets is turned back into the real PIN, from the previous
 * PIN, the text now shown and the caret.
 */
import { applyPinEdit } from './pin_mask';

describe('applyPinEdit', () => {
  // In '•5•••' the first bullet keeps the 1 and the last three keep 2, 3 and 4, so the typed 5
  // lands between them: "15234".
  it.each([
    // previous, shown after the edit, caret after it → PIN, caret
    ['123', '•••4', 4, '1234', 4],
    ['123', '•••a', 4, '123', 3],
    ['1234', '•••', 3, '123', 3],
    ['1234', '•••', 1, '134', 1],
    ['1234', '•5•••', 2, '15234', 2],
    ['1234', '9', 1, '9', 1],
    ['1234', '•90•', 3, '1904', 3],
    ['12345678', '••••••••9', 9, '12345678', 8],
    ['123456', '•••••••••', 9, '123456', 6],
    ['', '12a3456789', 10, '12345678', 8],
    ['12', '••34', null, '1234', 4],
  ])('%j edited to %j at %s gives %j', (previous, shown, caret, pin, cursor) => {
    expect(applyPinEdit(previous, shown, caret)).toEqual({ pin, cursor });
  });
});
