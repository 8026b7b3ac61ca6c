import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { COMPILE_HINT, compileHints } from './compile_hints';

const chunk = (fileName: string, fields: Partial<OutputChunk> = {}): OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    imports: [],
    dynamicImports: [],
    isEntry: false,
    facadeModuleId: null,
    ...fields,
  }) as unknown as OutputChunk;

// boot (entry) → shared; it loads main and the start screen dynamically, both using react; settings is another
// screen's chunk, loaded later.
function bundle(): OutputBundle {
  const files: (OutputChunk | OutputAsset)[] = [
    chunk('boot.js', {
      isEntry: true,
      imports: ['shared.js'],
      dynamicImports: ['main.js', 'start.js', 'settings.js'],
    }),
    chunk('shared.js'),
    chunk('main.js', { facadeModuleId: '/app/src/main.tsx', imports: ['react.js'] }),
    chunk('start.js', { facadeModuleId: '/app/src/start.tsx', imports: ['react.js', 'cards.js'] }),
    chunk('react.js'),
    chunk('cards.js'),
    chunk('settings.js', { facadeModuleId: '/app/src/settings.tsx', imports: ['react.js', 'form.js'] }),
    chunk('form.js'),
    {
      type: 'asset',
      fileName: 'start.js.map',
      source: '{"version":3,"mappings":"AAAA;AACA"}',
    } as OutputAsset,
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

function run(modules: string[], files = bundle()): OutputBundle {
  const hook = compileHints('/app', modules).generateBundle as {
    handler: (this: unknown, options: unknown, bundle: OutputBundle) => void;
  };
  hook.handler.call({}, {}, files);
  return files;
}

describe('compileHints', () => {
  it('marks the entry, the first screen’s chunks and what they import, at the very start, and nothing else', () => {
    const files = run(['src/main.tsx', 'src/start.tsx']);
    const marked = Object.values(files)
      .filter((file): file is OutputChunk => file.type === 'chunk' && file.code.startsWith(COMPILE_HINT))
      .map((file) => file.fileName)
      .sort();
    expect(marked).toEqual(['boot.js', 'cards.js', 'main.js', 'react.js', 'shared.js', 'start.js']);
    expect((files['start.js'] as OutputChunk).code).toBe(`${COMPILE_HINT}/* start.js */`);
    // The hint adds one line above the code, so the map gets an empty first line.
    expect(JSON.parse((files['start.js.map'] as OutputAsset).source as string).mappings).toBe(';AAAA;AACA');
  });

  it('stops the build when a first-screen module has no chunk of its own', () => {
    expect(() => run(['src/dashboard.tsx'])).toThrow(/no chunk is built for \/app\/src\/dashboard\.tsx/);
  });
});
