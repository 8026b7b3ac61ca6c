import { browserAbilities, unsupportedBrowserMessage, type BrowserAbilities } from './browser_support';

const all: BrowserAbilities = { secureContext: true, worker: true, locks: true, privateFiles: true };
const WHAT_TO_DO = 'Actualiza el navegador o abre Quelvar en Chrome.';

describe('the browser check before the database opens', () => {
  it.each([
    { missing: {}, expected: null },
    {
      missing: { locks: false },
      expected: `Este navegador no puede guardar los datos de Quelvar en el teléfono porque le falta el bloqueo entre pestañas. ${WHAT_TO_DO}`,
    },
    {
      missing: { privateFiles: false, locks: false, worker: false },
      expected: `Este navegador no puede guardar los datos de Quelvar en el teléfono porque le faltan el almacenamiento privado de archivos, el bloqueo entre pestañas y el trabajo en segundo plano. ${WHAT_TO_DO}`,
    },
    // An insecure origin hides storage and locks: the address is the thing to change, not the browser.
    {
      missing: { secureContext: false, locks: false, privateFiles: false },
      expected:
        'Este navegador solo guarda datos en direcciones seguras y esta no lo es. Abre Quelvar desde una dirección que empiece con https:// o desde la app instalada en tu teléfono.',
    },
  ])('without $missing says $expected', ({ missing, expected }) => {
    expect(unsupportedBrowserMessage({ ...all, ...missing })).toBe(expected);
  });

  it('finds what a scope lacks, including a storage without private files', () => {
    const request = () => undefined;
    expect(
      browserAbilities({
        isSecureContext: true,
        Worker: class {},
        navigator: { locks: { request }, storage: {} },
      }),
    ).toEqual({ secureContext: true, worker: true, locks: true, privateFiles: false });
    expect(browserAbilities({ isSecureContext: false, navigator: {} })).toEqual({
      secureContext: false,
      worker: false,
      locks: false,
      privateFiles: false,
    });
  });
});
