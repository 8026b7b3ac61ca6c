import { setConfiguredZone } from '../../core/clock';
import { Settings } from '../../data/settings';
import {
  draftOf,
  folioExample,
  ivaPctOf,
  ivaSubtitle,
  prefixAfterEdit,
  refusalOf,
  settingsWith,
  type BusinessDraft,
} from './business_rules';

const draft = (changes: Partial<BusinessDraft> = {}): BusinessDraft => ({
  ...draftOf(new Settings({ workshopName: 'Taller Ana' })),
  ...changes,
});

describe('the workshop-data form', () => {
  it.each([
    ['2031-06-15T12:00:00-06:00', 'ord ', 'ORD-2031-0001.'],
    // Still New Year's Eve at the shop.
    ['2031-01-01T03:00:00Z', '', 'ORD-2030-0001.'],
  ])('at %s the folio example for prefix %j is %s', (now, prefix, folio) => {
    setConfiguredZone('America/Mexico_City');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(now));
      expect(folioExample(prefix).folio).toBe(folio);
    } finally {
      vi.useRealTimers();
      setConfiguredZone('UTC');
    }
  });

  it.each([
    ['16', 16],
    ['8,5', 8.5],
    ['8.50', 8.5],
    ['', 16],
    ['8.5.1', 16],
    [',', 16],
    ['150', 150],
  ])('reads the IVA text %j as %d', (text, pct) => {
    expect(ivaPctOf(text)).toBe(pct);
  });

  it.each([
    [{ ivaEnabled: true, ivaPct: '16' }, 'Se suma $16.00 por cada $100.00 de subtotal.'],
    [{ ivaEnabled: true, ivaPct: '8,5' }, 'Se suma $8.50 por cada $100.00 de subtotal.'],
    [{ ivaEnabled: true, ivaPct: '10', currency: 'EUR' }, 'Se suma €10.00 por cada €100.00 de subtotal.'],
    [{ ivaEnabled: false, ivaPct: '16' }, 'Los totales se muestran sin IVA.'],
  ])('the IVA switch of %o reads "%s"', (changes, text) => {
    expect(ivaSubtitle(draft(changes))).toBe(text);
  });

  it('fills the percentage without decimals when whole and with two otherwise', () => {
    expect(draftOf(new Settings({ ivaPct: 16 })).ivaPct).toBe('16');
    expect(draftOf(new Settings({ ivaPct: 8.5 })).ivaPct).toBe('8.50');
  });

  it.each([
    ['', 'ord', 'ORD'],
    ['OR', 'OR1', 'OR'],
    ['ORDENE', 'ORDENES', 'ORDENE'],
    ['', 'órdenes x', 'RDENES'],
    ['', 'abcdefgh', 'ABCDEF'],
  ])('a prefix %j edited to %j becomes %j', (previous, typed, result) => {
    expect(prefixAfterEdit(previous, typed)).toBe(result);
  });

  it.each([
    [{ workshopName: '   ' }, 'Escribe el nombre del taller.'],
    // Checked even with IVA off, where the field is hidden.
    [{ ivaEnabled: false, ivaPct: '150' }, 'El IVA debe estar entre 0 y 100.'],
    [{ orderPrefix: 'O' }, 'Los prefijos de folio llevan de 2 a 6 letras. Ejemplo: ORD y COT.'],
    [{ quotePrefix: '' }, 'Los prefijos de folio llevan de 2 a 6 letras. Ejemplo: ORD y COT.'],
    [{ workshopName: '', orderPrefix: 'O' }, 'Escribe el nombre del taller.'],
    [{ orderPrefix: 'ORDEN', ivaPct: '100' }, null],
    [{ orderPrefix: 'ot', ivaPct: '0' }, null],
  ])('%o is refused with %j', (changes, refusal) => {
    expect(refusalOf(draft(changes))).toBe(refusal);
  });

  it('saves trimmed texts, the RFC in capitals, and the logo as chosen; nothing else changes', () => {
    const current = new Settings({
      workshopName: 'Viejo',
      logoPath: 'fotos/taller/1.jpg',
      pinHash: 'x',
      themeMode: 'dark',
    });
    const typed = draft({ workshopName: ' Taller Ana ', rfc: ' abc123 ', orderPrefix: 'ot ', ivaPct: '8,5' });
    const kept = settingsWith(current, typed, { shown: 'fotos/taller/1.jpg', remove: false });
    expect(kept).toMatchObject({
      workshopName: 'Taller Ana',
      rfc: 'ABC123',
      orderPrefix: 'OT',
      ivaPct: 8.5,
      logoPath: 'fotos/taller/1.jpg',
      pinHash: 'x',
      themeMode: 'dark',
    });
    expect(settingsWith(current, typed, { shown: null, remove: true }).logoPath).toBeNull();
    expect(settingsWith(current, typed, { shown: 'fotos/taller/2.jpg', remove: false }).logoPath).toBe(
      'fotos/taller/2.jpg',
    );
  });
});
