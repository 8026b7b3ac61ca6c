// How the build splits the code so that a release re-downloads only what changed. A chunk's name carries the
// hash of what it imports too: if the app's shared code sat in the entry beside the route tables (which name
// every screen's chunk), a change to one screen would rename the entry and with it every chunk importing it.
// So what the first screen runs stands in chunks of their own that name no screen: the boot script's own
// modules ("boot"), then the libraries ("libs") and the app's code ("app") the first screen needs. The route
// tables stay with the entry; code only later screens share is split as the bundler does by itself.

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importers: readonly string[] } | null;
}

const ROUTE_TABLE = /[\\/]src[\\/](main|app|router)\.tsx?$|_routes\.tsx$/;

/**
 * The name of the group `id` belongs to, or null for the bundler's own split. `boot` is the page's entry
 * script, `start` the modules it loads beside itself (their chunks stay their own: the compile hints name them).
 */
export function startChunkNamer(boot: string, start: readonly string[]) {
  const reached = new Map<string, Set<'boot' | 'start'>>();
  const reach = (id: string, graph: ModuleGraph): Set<'boot' | 'start'> => {
    const known = reached.get(id);
    if (known) return known;
    const found = new Set<'boot' | 'start'>();
    // Set first: an import cycle finds what is known so far instead of looping.
    reached.set(id, found);
    if (id === boot) found.add('boot');
    if (start.includes(id)) found.add('start');
    for (const importer of graph.getModuleInfo(id)?.importers ?? []) {
      for (const root of reach(importer, graph)) found.add(root);
    }
    return found;
  };
  return (id: string, graph: ModuleGraph): string | null => {
    if (id === boot || start.includes(id) || ROUTE_TABLE.test(id)) return null;
    const roots = reach(id, graph);
    if (roots.has('boot')) return 'boot';
    return roots.has('start') ? 'app' : null;
  };
}
