import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config';

// The app as its next version, for the update test: the same build with the clients screen's title changed, so
// that screen's chunk (and the files that name it) differ from the version deployed before.
const NEXT_TITLE = 'Clientes (versión nueva)';

const nextVersion: Plugin = {
  name: 'quelvar-next-version',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/features/clients/clients_screen.tsx')) return null;
    const changed = code.replace('title="Clientes"', `title="${NEXT_TITLE}"`);
    if (changed === code) throw new Error('The clients screen has no title="Clientes" to change.');
    return changed;
  },
};

export default mergeConfig(app, { plugins: [nextVersion], logLevel: 'warn' });
