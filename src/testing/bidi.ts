// The explicit bidirectional state of a text, as the Unicode algorithm keeps it, to check that typed text cannot
// reach the text after it.

const EMBEDDINGS = new Set(['\u202a', '\u202b', '\u202d', '\u202e']);
const POP_EMBEDDING = '\u202c';
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']);
const POP_ISOLATE = '\u2069';

/** How many embeddings, overrides and isolates are still open just before `index`. */
export function openBidiBefore(text: string, index: number): number {
  const stack: ('embedding' | 'isolate')[] = [];
  for (const ch of text.slice(0, index)) {
    if (EMBEDDINGS.has(ch)) stack.push('embedding');
    else if (ISOLATES.has(ch)) stack.push('isolate');
    else if (ch === POP_EMBEDDING && stack.at(-1) === 'embedding') stack.pop();
    // A PDI closes the last open isolate and every embedding opened inside it; with none open it does nothing.
    else if (ch === POP_ISOLATE && stack.includes('isolate')) {
      while (stack.pop() !== 'isolate');
    }
  }
  return stack.length;
}
