import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config';

// The app as its next version, for the update test: the same build with the titles of the clients and the
// inventory screens changed, so those screens' chunks (and the files that name them) differ from the version
// deployed before. The inventory screen is not fetched ahead like a tab's: only a visit asks for its chunk.
const NEXT_TITLES: Record<string, [string, string]> = {
  '/features/clients/clients_screen.tsx': ['title="Clientes"', 'title="Clientes (versión nueva)"'],
  '/features/inventory/inventory_screen.tsx': ['title="Inventario"', 'title="Inventario (versión nueva)"'],
};

const nextVersion: Plugin = {
  name: 'quelvar-next-version',
  enforce: 'pre',
  transform(code, id) {
    const file = Object.keys(NEXT_TITLES).find((end) => id.endsWith(end));
    if (!file) return null;
    const [from, to] = NEXT_TITLES[file];
    const changed = code.replace(from, to);
    if (changed === code) throw new Error(`${file} has no ${from} to change.`);
    return changed;
  },
};

export default mergeConfig(app, { plugins: [nextVersion], logLevel: 'warn' });
