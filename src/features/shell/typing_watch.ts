// Which fields the user typed into, so loading the app again never throws away a form in progress. Pages stay
// mounted while open (every tab keeps its stack) and go when closed: a field typed into that is still in the
// document may hold text not saved yet. Search boxes hold nothing to lose.

const typed = new Set<Element>();
let watched: Document | undefined;

function isSearchBox(element: Element): boolean {
  return (
    (element instanceof HTMLInputElement && element.type === 'search') ||
    element.getAttribute('enterkeyhint') === 'search' ||
    element.getAttribute('role') === 'searchbox'
  );
}

const onInput = (event: Event) => {
  const target = event.target;
  if (target instanceof Element && !isSearchBox(target)) typed.add(target);
};

/** Starts watching `doc` (once; a later call with another document moves the watch). */
export function watchTyping(doc: Document = document): void {
  if (watched === doc) return;
  watched?.removeEventListener('input', onInput, true);
  typed.clear();
  watched = doc;
  doc.addEventListener('input', onInput, true);
}

/** Whether a field typed into is still on a page: the user may lose what they wrote. */
export function hasUnsavedTyping(): boolean {
  for (const element of [...typed]) if (!element.isConnected) typed.delete(element);
  return typed.size > 0;
}
