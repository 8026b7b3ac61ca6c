/*
 * Exercises the invoice repository against a fresh database for every test, with the clock held
 * still so that date limits and the 48-hour warning can be checked to the minute. The cases follow
 * the order in which the data are needed: a client's fiscal data first, then the marking and
 * invoicing of orders, and last the request that combines both with lines and payments. Refusals
 * are matched by a fragment of the Spanish sentence the user would read, so rewording a message
 * can break a test.
 */
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../database';
import { ItemKind, LineItem, PaymentMethod } from '../models';
import { aClient, aPayment, anOrder } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { type ClientFiscal, InvoicesRepository, type WorkshopFiscal } from './invoices_repository';

/**
 * Ten in the morning at UTC-6, which makes "today" 2026-03-20 and puts the 48-hour limit at 10:00
 * on 2026-03-18.
 */
const NOW = new Date('2026-03-20T10:00:00-06:00');
let db: AppDatabase;
let repo: InvoicesRepository;
let clienteId: number;

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  // Only Date is faked: timers stay real, so asynchronous work that waits on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new InvoicesRepository(db);
  clienteId = await aClient(db, { nombre: 'Transportes Ruiz' });
});
afterEach(() => {
  vi.useRealTimers();
  // The zone outlives a single test, so it is put back along with the real clock.
  setConfiguredZone('UTC');
});

/**
 * Valid data for the client made in beforeEach; a test overrides just the field it is about, so a
 * refusal can be traced to that field. It is a function because clienteId has no value until
 * beforeEach has run.
 */
const fiscal = (init: Partial<ClientFiscal> = {}): ClientFiscal => ({
  clienteId,
  rfc: 'EKU9003173C9',
  razonSocial: 'ESCUELA KEMPER URGATE',
  regimen: '601',
  codigoPostal: '26015',
  usoCfdi: 'G03',
  email: 'facturas@kemper.mx',
  ...init,
});

/**
 * The labour and part keys differ on purpose of the later assertions: a line that took the wrong
 * one would show.
 */
const workshop: WorkshopFiscal = {
  rfc: 'GODE561231GR8',
  razonSocial: 'DIEGO GOMEZ',
  regimen: '626',
  codigoPostal: '44100',
  claveManoObra: '78181500',
  claveRefaccion: '01010101',
};

describe("a client's fiscal data", () => {
  it.each([
    ['an RFC with a wrong check digit', { rfc: 'EKU9003173C8' }, 'El último carácter del RFC'],
    ['an RFC of the wrong shape', { rfc: 'EKU90031' }, 'no tiene la forma correcta'],
    ['no name', { razonSocial: ' ' }, 'exactamente como en la constancia'],
    ['a regime outside the catalogue', { regimen: '999' }, 'Elige el régimen fiscal'],
    ['a postcode of four digits', { codigoPostal: '2601' }, 'El código postal fiscal debe tener 5 dígitos'],
    ['an e-mail without domain', { email: 'facturas@' }, 'nombre@dominio.com'],
  ])('refuses %s and keeps what was stored', async (_case, init, sentence) => {
    await repo.saveClientFiscal(fiscal());
    // Validation throws before the upsert, so the row from the first save must come back
    // unchanged.
    await expect(repo.saveClientFiscal(fiscal(init))).rejects.toThrow(sentence);
    expect(await repo.clientFiscal(clienteId)).toEqual(fiscal());
  });

  it('stores the RFC in capitals and replaces the data on a second save', async () => {
    await repo.saveClientFiscal(fiscal({ rfc: 'eku9003173c9' }));
    // The null e-mail has to overwrite the stored address, not leave it in place.
    await repo.saveClientFiscal(fiscal({ usoCfdi: 'G01', email: null }));
    expect(await repo.clientFiscal(clienteId)).toEqual(fiscal({ usoCfdi: 'G01', email: null }));
    expect(await db.query('SELECT id FROM clientes_fiscales')).toHaveLength(1);
  });
});

describe('an order that requires an invoice', () => {
  it('goes from "por facturar" to invoiced, refusing a folio of the wrong shape or taken', async () => {
    const order = await anOrder(db, { clienteId, subtotalCents: 10000, ivaCents: 1600, totalCents: 11600 });
    const other = await anOrder(db, { clienteId });
    await repo.setRequiresInvoice(order, true);
    // Marking twice is harmless: the second insert meets the existing row and does nothing.
    await repo.setRequiresInvoice(order, true);
    expect(await repo.orderInvoice(order)).toEqual({ ordenId: order, folioFiscal: null, fechaFactura: null });
    await expect(repo.markInvoiced(order, '5FB2822E-396D', '2026-03-20')).rejects.toThrow('36 caracteres');
    await expect(
      repo.markInvoiced(order, '5FB2822E-396D-4725-8521-CDC4BDD20CCF', '2026-03-21'),
    ).rejects.toThrow('posterior a hoy');
    // This order was never marked, so there is no row to update; the folio itself is still free at
    // this point.
    await expect(
      repo.markInvoiced(other, '5FB2822E-396D-4725-8521-CDC4BDD20CCF', '2026-03-20'),
    ).rejects.toThrow('Requiere factura');
    // Entered in lower case and expected back in capitals.
    await repo.markInvoiced(order, '5fb2822e-396d-4725-8521-cdc4bdd20ccf', '2026-03-20');
    expect(await repo.orderInvoice(order)).toEqual({
      ordenId: order,
      folioFiscal: '5FB2822E-396D-4725-8521-CDC4BDD20CCF',
      fechaFactura: '2026-03-20',
    });
    // Once the order is marked, the folio already taken is the one reason left to refuse it.
    await repo.setRequiresInvoice(other, true);
    await expect(
      repo.markInvoiced(other, '5FB2822E-396D-4725-8521-CDC4BDD20CCF', '2026-03-20'),
    ).rejects.toThrow('ya está en otra orden');
    await expect(repo.setRequiresInvoice(order, false)).rejects.toThrow('ya está facturada');
  });

  it('lists those waiting, warning of one paid more than 48 hours ago', async () => {
    const paidLongAgo = await anOrder(db, { clienteId, totalCents: 5000, folio: 'ORD-1' });
    const paidToday = await anOrder(db, { clienteId, totalCents: 5000, folio: 'ORD-2' });
    const unpaid = await anOrder(db, { clienteId, totalCents: 5000, folio: 'ORD-3' });
    // 09:59 is 48 hours and one minute before NOW, hence overdue; the 10:01 payment below is 47
    // hours and 59 minutes old, hence not.
    await aPayment(db, { ordenId: paidLongAgo, monto: 5000, fecha: new Date('2026-03-18T09:59:00-06:00') });
    await aPayment(db, { ordenId: paidToday, monto: 5000, fecha: new Date('2026-03-18T10:01:00-06:00') });
    // Marked in the reverse of the expected order, so the list cannot come out right by insertion
    // order alone.
    for (const id of [unpaid, paidToday, paidLongAgo]) await repo.setRequiresInvoice(id, true);
    expect((await repo.pending()).map((p) => [p.folio, p.overdue, p.saldo])).toEqual([
      ['ORD-1', true, 0],
      ['ORD-2', false, 0],
      ['ORD-3', false, 5000],
    ]);
  });
});

describe('the request for the accountant', () => {
  // 1 × 80000 plus 4 × 5000 gives a subtotal of 100000; IVA at 16% adds 16000, for a total of
  // 116000.
  const lines = [
    new LineItem({ tipo: ItemKind.labor, descripcion: 'Afinación', cantidad: 1, precioUnitario: 80000 }),
    new LineItem({ tipo: ItemKind.part, descripcion: 'Bujía', cantidad: 4, precioUnitario: 5000 }),
  ];

  it('carries issuer, receiver, lines with their keys, IVA and PUE with the form of its payment', async () => {
    await repo.saveWorkshopFiscal(workshop);
    await repo.saveClientFiscal(fiscal());
    const order = await anOrder(db, { clienteId, lines, ivaEnabled: true });
    await aPayment(db, { ordenId: order, monto: 116000, fecha: NOW, metodo: PaymentMethod.transfer });
    const request = await repo.request(order);
    expect(request).toMatchObject({
      issuer: workshop,
      receiver: fiscal(),
      publicReceiver: false,
      subtotal: 100000,
      iva: 16000,
      total: 116000,
      metodoPago: 'PUE',
      formaPago: '03',
    });
    expect(request.lines.map((l) => [l.descripcion, l.claveProducto, l.claveUnidad, l.importe])).toEqual([
      ['Afinación', '78181500', 'E48', 80000],
      ['Bujía', '01010101', 'H87', 20000],
    ]);
  });

  it('goes to the public at large without fiscal data, PPD and form 99 while not paid in full', async () => {
    await repo.saveWorkshopFiscal(workshop);
    const order = await anOrder(db, { clienteId, lines, ivaEnabled: true });
    // 50000 of 116000 leaves a balance, so the form is 99 even though the payment was in cash.
    await aPayment(db, { ordenId: order, monto: 50000, fecha: NOW, metodo: PaymentMethod.cash });
    expect(await repo.request(order)).toMatchObject({
      receiver: { rfc: 'XAXX010101000', regimen: '616', usoCfdi: 'S01', codigoPostal: '44100' },
      publicReceiver: true,
      metodoPago: 'PPD',
      formaPago: '99',
    });
  });
});
