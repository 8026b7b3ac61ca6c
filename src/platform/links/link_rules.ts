/** Whether the text is an absolute https address with a host. */
export function isHttpsUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** A tel: link of a number: digits, "+" and the usual visual separators, with at least one digit. */
export function isTelLink(url: string): boolean {
  return /^tel:[0-9+\-.() ]*[0-9][0-9+\-.() ]*$/.test(url);
}
