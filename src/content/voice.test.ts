import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The app speaks to the shop owner as "tú". Texts for the shop's customers (WhatsApp messages, the guide's
// sample phrases, documents) may say "su auto", but nothing the app asks of its user says "usted".

const root = path.resolve(import.meta.dirname, '../..');
const USTED =
  /\b(usted|Ingrese|ingrese|Seleccione|seleccione|Escriba|Intente|intente|Verifique|verifique|Presione|presione|Elija|elija|Agregue|agregue|Revise|revise|Guarde|guarde|Vuelva|vuelva|Espere|espere|Asegúrese|[Dd]esea)\b|\b[Ss]u (PIN|teléfono|taller|respaldo)\b/;

function sources(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|js|html)$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

describe('the voice of the app', () => {
  it('says "tú" to its user everywhere: no "usted" forms in its texts', () => {
    const found: string[] = [];
    for (const file of [...sources('src'), ...sources('public'), 'index.html']) {
      readFileSync(path.join(root, file), 'utf8')
        .split('\n')
        .forEach((line, index) => {
          // Comments are English; only the texts are looked at.
          const text = line.replace(/\/\/.*$|^\s*\*.*$/, '');
          if (USTED.test(text)) found.push(`${file}:${index + 1}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
  });
});
