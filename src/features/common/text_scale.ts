/**
 * The user's text scale factor. Browsers (and the WebView) apply the system's text size to the root font
 * size, and every size of the theme is in rem, so the root size over the 16 px default is the factor.
 */
export function readTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
