import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

// On a cold start the browser compiles each function of the app's code the first time it is called, on the
// page's main thread, in the middle of the first render. A script that begins with this comment has all its
// functions compiled while it streams in, on a background thread. Only the code of the first screen gets it:
// compiling the other screens' code ahead would cost memory and time for functions that may never run.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks the first screen runs: the entry, the chunks of `firstScreenModules` (the boot script's own
 * dynamic imports), and every chunk those import statically. `firstScreenModules` are paths from the project's
 * root; the build stops when one of them has no chunk of its own, so a rename cannot drop the hint unseen.
 */
export function compileHints(root: string, firstScreenModules: readonly string[]): Plugin {
  return {
    name: 'quelvar-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches (the preload helper it puts at the top of a chunk).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const marked = firstScreenChunks(
          bundle,
          firstScreenModules.map((id) => `${root}/${id}`),
        );
        for (const chunk of marked) {
          chunk.code = COMPILE_HINT + chunk.code;
          // A map written beside the chunk gets an empty first line, so its positions still match.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export function firstScreenChunks(bundle: OutputBundle, moduleIds: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const starts = chunks.filter((chunk) => chunk.isEntry);
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`compile hints: no chunk is built for ${id}`);
    starts.push(chunk);
  }
  const marked = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (marked.has(chunk)) return;
    marked.add(chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  starts.forEach(visit);
  return [...marked];
}
