/** Rows a page of a long list holds: a few screens of tiles, cheap to read again after a change. */
export const PAGE_SIZE = 100;
