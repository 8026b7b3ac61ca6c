import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'quelvar-chunks-'));

/** A release that changes one screen's title and nothing else. */
function retitle(file: string, from: string, to: string): Plugin {
  return {
    name: 'retitle',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(file)) return null;
      if (!code.includes(from)) throw new Error(`${from} is not in ${file}`);
      return code.replace(from, to);
    },
  };
}

async function builtFiles(name: string, plugins: Plugin[] = []): Promise<string[]> {
  const outDir = path.join(out, name);
  await build({ root: ROOT, logLevel: 'silent', plugins, build: { outDir, emptyOutDir: true } });
  return readdirSync(path.join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
}

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('a release', () => {
  it("that changes one title renames only the chunks on that screen's way, never a library's", async () => {
    const before = await builtFiles('before');
    const after = await builtFiles('after', [
      retitle('agenda_screen.tsx', 'title="Agenda"', 'title="Citas"'),
    ]);
    const renamed = after.filter((file) => !before.includes(file));
    // The screen's own chunk and the chunks that name it (the routes up to the entry) change; nothing else.
    expect(renamed.length).toBeGreaterThan(0);
    expect(renamed.length).toBeLessThanOrEqual(5);
    expect(renamed.length / after.length).toBeLessThan(0.05);
    expect(renamed.filter((file) => /^(react|libs)/.test(file))).toEqual([]);
  }, 300_000);
});
