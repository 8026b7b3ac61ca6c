/*
 * Checks the data models against sample rows: reading a row, writing it back, copying with
 * changes, and the values and rules derived from the fields. `written` holds the columns a record
 * writes and `aliases` the joined ones it merely reads; tables of readers run the same checks over
 * many records. The clock and zone are pinned before each test, because several defaults and the
 * reminder rules depend on today's local date. `describe`, `it`, `expect` and `vi` are not
 * imported, so the test runner must provide them as globals.
 */
import { setConfiguredZone } from '../../core/clock';
import {
  Appointment,
  AppointmentStatus,
  Client,
  ClientStatus,
  ItemKind,
  LaborTemplate,
  LineItem,
  MaintenanceReminder,
  nextOrderStatuses,
  followingOrderStatus,
  OrderStatus,
  Part,
  Payment,
  PaymentMethod,
  Quote,
  QuoteStatus,
  ReminderType,
  StockMovement,
  StockMoveType,
  storedIvaPct,
  Vehicle,
  WorkOrder,
  type RowMap,
} from './index';

const T1 = Date.UTC(2026, 2, 1, 16, 0); // 1 March 2026, 10:00 in Mexico City
/**
 * 16:15 on 5 March in Mexico City. It differs from T1 so that a mix-up of `created_at` and
 * `updated_at` shows up in the comparisons.
 */
const T2 = Date.UTC(2026, 2, 5, 22, 15);

/**
 * The text should carry its UTC offset, as the calls here do, so that it names the same instant
 * whatever zone the machine runs in.
 */
function pinClock(iso: string): void {
  vi.setSystemTime(new Date(iso));
}

// Fake timers come first, then the zone, then the instant. Time stands still after that, so two
// records built one after the other in a test get the same "today".
beforeEach(() => {
  vi.useFakeTimers();
  setConfiguredZone('America/Mexico_City');
  // Noon in Mexico City is 18:00 UTC, so the local and the UTC calendar day are both 7 March;
  // tests about the day boundary pin their own instant.
  pinClock('2026-03-07T12:00:00-06:00');
});

// Gives back the real clock and leaves the zone at UTC, so that neither the pinned time nor Mexico
// City carries over into later tests.
afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('UTC');
});

// Full rows: every written column in table order, then the joined aliases.
const written = {
  client: {
    id: 7,
    nombre: 'Ana López',
    telefono: '5512345678',
    whatsapp: '5587654321',
    email: 'ana@example.com',
    direccion: 'Calle 1',
    notas: 'VIP',
    estado: 'inactivo',
    created_at: T1,
    updated_at: T2,
  },
  vehicle: {
    id: 3,
    cliente_id: 7,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2019,
    placas: 'ABC-123',
    vin: '3N1AB7AP',
    color: 'Rojo',
    kilometraje_actual: 45230,
    foto_path: 'fotos/vehiculos/3.jpg',
    notas: null,
    created_at: T1,
    updated_at: T2,
  },
  order: {
    id: 11,
    folio: 'ORD-2026-0001',
    vehiculo_id: 3,
    cliente_id: 7,
    fecha_ingreso: '2026-03-01',
    fecha_estimada_entrega: '2026-03-04',
    kilometraje_ingreso: 45000,
    falla_reportada: 'Ruido al frenar',
    diagnostico: 'Balatas gastadas',
    trabajos_realizados: 'Cambio de balatas',
    subtotal: 100000,
    iva: 16000,
    total: 116000,
    estatus: 'listo',
    notas: null,
    created_at: T1,
    updated_at: T2,
    entregado_at: T2,
  },
  quote: {
    id: 4,
    folio: 'COT-2026-0002',
    cliente_id: null,
    vehiculo_id: null,
    prospecto_nombre: 'Luis',
    prospecto_telefono: '5511112222',
    descripcion: 'Afinación',
    subtotal: 180000,
    iva: 0,
    total: 180000,
    vigencia_hasta: '2026-03-21',
    estatus: 'aceptada',
    notas: 'Urgente',
    created_at: T1,
    updated_at: T2,
    convertida_orden_id: 11,
    prospecto_vehiculo: 'Sentra 2015',
  },
  part: {
    id: 9,
    nombre: 'Balata delantera',
    sku: 'BAL-01',
    marca: 'Brembo',
    categoria: 'Frenos',
    stock_actual: 2.5,
    stock_minimo: 1,
    costo: 35000,
    precio_venta: 52000,
    proveedor: 'Refacciones del Centro',
    unidad: 'jgo',
    created_at: T1,
    updated_at: T2,
  },
  payment: {
    id: 21,
    orden_id: 11,
    fecha: T2,
    monto: 50000,
    metodo: 'tarjeta',
    notas: null,
    created_at: T2,
  },
  appointment: {
    id: 5,
    cliente_id: 7,
    vehiculo_id: 3,
    motivo: 'Servicio',
    fecha_hora: T1,
    duracion_min: 90,
    estado: 'no_asistio',
    notas: null,
    notificado: 1,
    created_at: T1,
    updated_at: T2,
    orden_id: null,
  },
  reminder: {
    id: 8,
    vehiculo_id: 3,
    tipo: 'km',
    valor: 50000,
    fecha_objetivo: null,
    notificado: 0,
    completado: 1,
    notas: 'Aceite sintético',
    created_at: T1,
  },
};

/**
 * Kept apart from `written` so that a test can feed both to `fromMap` and expect just the written
 * part back. They are spread after the row, so a name used in both would overwrite the written
 * value.
 */
const aliases = {
  client: { vehicle_count: 2, balance_cents: 66000, last_service_at: T2 },
  vehicle: { client_name: 'Ana López' },
  order: { paid_cents: 50000, client_name: 'Ana López', vehicle_label: 'Nissan Versa 2019' },
  quote: { client_name: 'Luis', vehicle_label: 'Ford Ka 2010' },
  part: {},
  payment: { order_folio: 'ORD-2026-0001', client_name: 'Ana López' },
  appointment: { client_name: 'Ana López', client_phone: '5512345678', vehicle_label: 'Nissan Versa 2019' },
  reminder: { client_name: 'Ana López', vehicle_label: 'Nissan Versa 2019', kilometraje_actual: 45230 },
};

/**
 * The least a record must offer to be tested for writing; the test compares the plain map, so the
 * value type stays open.
 */
interface Writable {
  toMap(): Record<string, unknown>;
}

/**
 * The static methods are passed without their class, so a `fromMap` that relied on `this` would
 * fail here; it has to name its class. The first element is typed as a key of `written`, so a
 * record without a sample row does not compile.
 */
const writable: [keyof typeof written, (row: RowMap) => Writable][] = [
  ['client', Client.fromMap],
  ['vehicle', Vehicle.fromMap],
  ['order', WorkOrder.fromMap],
  ['quote', Quote.fromMap],
  ['part', Part.fromMap],
  ['payment', Payment.fromMap],
  ['appointment', Appointment.fromMap],
  ['reminder', MaintenanceReminder.fromMap],
];

/**
 * A class with a static `fromMap` and a constructor that can be called with no arguments, which is
 * what the comparison of defaults needs.
 */
type Reader = { fromMap(row: RowMap): object; new (): object };
/**
 * Adds LineItem, StockMovement and LaborTemplate to the records of `writable`; they take part in
 * the reading checks but not in the writing ones.
 */
const allRecords: [string, Reader][] = [
  ['Client', Client],
  ['Vehicle', Vehicle],
  ['WorkOrder', WorkOrder],
  ['Quote', Quote],
  ['LineItem', LineItem],
  ['Part', Part],
  ['StockMovement', StockMovement],
  ['Payment', Payment],
  ['Appointment', Appointment],
  ['MaintenanceReminder', MaintenanceReminder],
  ['LaborTemplate', LaborTemplate],
];

describe('toMap', () => {
  it.each(writable)('%s writes its columns in table order, never the joined values', (name, fromMap) => {
    const row = { ...written[name], ...aliases[name] };
    const map = fromMap(row).toMap();
    // `toEqual` on objects ignores the order of the keys, so the order is compared separately, as
    // arrays. This makes the key order inside `written` part of the expectation.
    expect(Object.keys(map)).toEqual(Object.keys(written[name]));
    // The full round trip: T1 becomes a Date and returns as the same milliseconds, a flag 1
    // becomes true and returns as 1, and 'listo' becomes an enum member and returns as its text.
    expect(map).toEqual(written[name]);
  });

  it.each(writable)('%s leaves id out when the record was never stored', (name, fromMap) => {
    const map = fromMap({ ...written[name], id: null }).toMap();
    expect(map).not.toHaveProperty('id');
    // `slice(1)` drops `id`, which works because `id` is the first key of each sample row; keep it
    // first when adding one.
    expect(Object.keys(map)).toEqual(Object.keys(written[name]).slice(1));
  });

  // Unlike a null id, which is left out, these columns must be present and hold null:
  // `toMatchObject` fails when an expected null is missing from the map.
  it('writes absent optional values as NULL and flags as 1 or 0', () => {
    expect(new WorkOrder().toMap()).toMatchObject({
      fecha_estimada_entrega: null,
      notas: null,
      entregado_at: null,
    });
    expect(new Quote().toMap()).toMatchObject({
      cliente_id: null,
      vehiculo_id: null,
      convertida_orden_id: null,
    });
    expect(new Appointment({ notificado: true }).toMap()).toMatchObject({ notificado: 1, vehiculo_id: null });
    // The flag that was not given is written too, as 0, so the column does not depend on a default
    // in the database.
    expect(new MaintenanceReminder({ completado: true }).toMap()).toMatchObject({
      notificado: 0,
      completado: 1,
    });
  });
});

describe('fromMap', () => {
  it('reads keys into named fields, enums as members and instants as dates', () => {
    // Written and joined columns arrive in one flat row, as a query with joins returns them.
    const order = WorkOrder.fromMap({ ...written.order, ...aliases.order });
    expect(order).toMatchObject({
      subtotalCents: 100000,
      ivaCents: 16000,
      totalCents: 116000,
      estatus: OrderStatus.ready,
      fechaEstimadaEntrega: '2026-03-04',
      deliveredAt: new Date(T2),
      paidCents: 50000,
      vehicleLabel: 'Nissan Versa 2019',
    });
    expect(Client.fromMap({ ...written.client, ...aliases.client })).toMatchObject({
      estado: ClientStatus.inactive,
      vehicleCount: 2,
      balanceCents: 66000,
      lastServiceAt: new Date(T2),
    });
    expect(Appointment.fromMap({ ...written.appointment, ...aliases.appointment })).toMatchObject({
      estado: AppointmentStatus.noShow,
      fechaHora: new Date(T1),
      notificado: true,
      clientPhone: '5512345678',
    });
    expect(MaintenanceReminder.fromMap({ ...written.reminder, ...aliases.reminder })).toMatchObject({
      tipo: ReminderType.km,
      completado: true,
      kilometrajeActual: 45230,
    });
    // `toBe` asks for the very same object: enum members are compared by identity throughout, so
    // reading must return the shared member and not a copy.
    expect(Payment.fromMap({ ...written.payment, ...aliases.payment }).metodo).toBe(PaymentMethod.card);
    expect(Quote.fromMap(written.quote).estatus).toBe(QuoteStatus.accepted);
  });

  it('reads line items, movements and labour templates', () => {
    const line = LineItem.fromMap({
      id: 1,
      parent_id: 11,
      tipo: 'refaccion',
      descripcion: 'Balata',
      cantidad: 2,
      precio_unitario: 52000,
      refaccion_id: 9,
    });
    expect(line).toMatchObject({
      parentId: 11,
      tipo: ItemKind.part,
      cantidad: 2,
      precioUnitario: 52000,
      refaccionId: 9,
    });
    const move = StockMovement.fromMap({
      id: 3,
      tipo: 'salida',
      cantidad: 1.5,
      motivo: 'Orden',
      fecha: T1,
      part_name: 'X',
    });
    // The expected record is built without an id or part name, so the comparison also shows that
    // StockMovement drops those two columns of the row.
    expect(move).toEqual(
      new StockMovement({
        tipo: StockMoveType.outStock,
        cantidad: 1.5,
        motivo: 'Orden',
        fecha: new Date(T1),
      }),
    );
    // The row's `tipo` and `activo` are ignored: LaborTemplate reads just the description and the
    // price.
    expect(
      LaborTemplate.fromMap({ tipo: 'mano_obra', descripcion: 'Alineación', precio: 35000, activo: 1 }),
    ).toEqual(new LaborTemplate({ descripcion: 'Alineación', precio: 35000 }));
  });

  it('gives every missing key its default', () => {
    // 21:00 on 31 December in Mexico City is already 1 January in UTC.
    pinClock('2025-12-31T21:00:00-06:00');
    expect(Client.fromMap({})).toMatchObject({ nombre: '', telefono: null, estado: ClientStatus.active });
    // A missing instant becomes the epoch, not the current time, so an unset date is recognisable
    // and does not change from run to run.
    expect(Client.fromMap({}).createdAt.getTime()).toBe(0);
    // The year comes from the local calendar: the pinned instant is 03:00 UTC on 1 January 2026,
    // so a default taken from the UTC date would give 2026.
    expect(Vehicle.fromMap({})).toMatchObject({ clienteId: 0, marca: '', anio: 2025, kilometrajeActual: 0 });
    // The entry day defaults to the local today, again 31 December and not 1 January, while the
    // estimated delivery has no default and stays null.
    expect(WorkOrder.fromMap({})).toMatchObject({
      folio: '',
      fechaIngreso: '2025-12-31',
      fechaEstimadaEntrega: null,
      estatus: OrderStatus.received,
      deliveredAt: null,
      items: [],
      photos: [],
    });
    expect(Quote.fromMap({})).toMatchObject({ clienteId: null, descripcion: '', estatus: QuoteStatus.draft });
    // The quantity falls back to 1, not 0, so a line without one still amounts to its unit price.
    expect(LineItem.fromMap({})).toMatchObject({
      tipo: ItemKind.labor,
      descripcion: '',
      cantidad: 1,
      precioUnitario: 0,
    });
    expect(Part.fromMap({})).toMatchObject({ stockActual: 0, stockMinimo: 0, unidad: 'pza' });
    expect(StockMovement.fromMap({})).toMatchObject({
      tipo: StockMoveType.adjust,
      cantidad: 0,
      motivo: null,
    });
    expect(Payment.fromMap({})).toMatchObject({ ordenId: 0, monto: 0, metodo: PaymentMethod.cash });
    expect(Appointment.fromMap({})).toMatchObject({
      duracionMin: 60,
      estado: AppointmentStatus.scheduled,
      notificado: false,
      ordenId: null,
    });
    expect(MaintenanceReminder.fromMap({})).toMatchObject({
      tipo: ReminderType.date,
      valor: null,
      notificado: false,
      completado: false,
      kilometrajeActual: null,
    });
    expect(LaborTemplate.fromMap({})).toMatchObject({ descripcion: '', precio: 0 });
  });

  it.each(allRecords)(
    '%s reads NULL like a missing key, and its constructor has the same defaults',
    (_, Record) => {
      // Pools the column names of all sample rows and aliases; the Set removes repeats such as
      // `id` and `created_at`. Each record gets the whole pool, so columns it does not know must
      // do no harm.
      const keys = new Set([...Object.values(written), ...Object.values(aliases)].flatMap(Object.keys));
      const nulls = Object.fromEntries([...keys].map((key) => [key, null]));
      expect(Record.fromMap(nulls)).toEqual(Record.fromMap({}));
      // Keeps two sets of defaults equal: those passed to the readers in `fromMap` and those in
      // the constructor. Changing one without the other fails here. Defaults taken from today
      // match because the clock is frozen.
      expect(new Record()).toEqual(Record.fromMap({}));
    },
  );

  // Each read is wrapped in a function, so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ['a number as text', () => Client.fromMap({ nombre: 5 }), 'nombre'],
    ['text as a real', () => Part.fromMap({ stock_actual: '3' }), 'stock_actual'],
    ['a fraction as integer cents', () => WorkOrder.fromMap({ total: 10.5 }), 'total'],
    ['text as an instant', () => Vehicle.fromMap({ created_at: '2026-03-01' }), 'created_at'],
    ['text as a flag', () => Appointment.fromMap({ notificado: '1' }), 'notificado'],
    ['a number as enumerated text', () => WorkOrder.fromMap({ estatus: 3 }), 'estatus'],
    ['a blob as text', () => Client.fromMap({ notas: new Uint8Array([1]) }), 'notas'],
  ])('refuses %s, naming the key', (_, read, key) => {
    expect(read).toThrow(TypeError);
    // A text argument matches part of the message, so the key must appear in double quotes but the
    // rest of the wording is free. The read runs again for this second check.
    expect(read).toThrow(`"${key}"`);
  });

  it('accepts integers as reals and safe BigInts as numbers', () => {
    expect(LineItem.fromMap({ cantidad: 2 }).cantidad).toBe(2);
    // The BigInt 5n must come out as the plain number 5. The negative minimum shows that reading
    // does not limit the range of a stock figure.
    expect(Part.fromMap({ stock_actual: 5n, stock_minimo: -1 })).toMatchObject({
      stockActual: 5,
      stockMinimo: -1,
    });
    // 2^53 − 1 is the largest integer accepted from a BigInt here. 2^60 is refused although a
    // double could hold that power of two exactly, because its neighbours could not be told apart.
    expect(WorkOrder.fromMap({ total: 9_007_199_254_740_991n }).totalCents).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => WorkOrder.fromMap({ total: 2n ** 60n })).toThrow('"total"');
  });

  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [2, false],
  ])('reads the flag %s as %s', (stored, flag) => {
    // Just 1 and 1n mean true. A stored 2 reads as false even though it is truthy in JavaScript,
    // so a plain truthiness test in the reader would break this.
    expect(Appointment.fromMap({ notificado: stored }).notificado).toBe(flag);
    expect(MaintenanceReminder.fromMap({ completado: stored }).completado).toBe(flag);
  });
});

describe('copyWith', () => {
  // Built while the tests are being collected, before `beforeEach` pins the clock and zone. That
  // does no harm because the row carries all its own dates and takes no default from today.
  const order = WorkOrder.fromMap({ ...written.order, ...aliases.order });
  const delivered = new Date(T2);
  const later = new Date(T2 + 3_600_000);

  it('replaces what is named and keeps everything else, joined values included', () => {
    const items = [new LineItem({ descripcion: 'Balata', precioUnitario: 100 })];
    const copy = order.copyWith({ folio: 'ORD-2026-0009', totalCents: 5, items, photos: ['a.jpg'] });
    expect(copy).toBeInstanceOf(WorkOrder);
    // Spreading a record copies its own fields but not getters on its prototype, so an instance
    // can serve as the starting values for a new one.
    expect(copy).toEqual(
      new WorkOrder({ ...order, folio: 'ORD-2026-0009', totalCents: 5, items, photos: ['a.jpg'] }),
    );
    // The subtotal stays at 100000 although the total was set to 5: `copyWith` replaces values and
    // does not recalculate the others, so the caller must pass amounts that agree.
    expect(copy).toMatchObject({ paidCents: 50000, clientName: 'Ana López', subtotalCents: 100000 });
    // The original must be left as it was, since the tests below share this one `order`.
    expect(order.folio).toBe('ORD-2026-0001');
  });

  // Undefined means "keep", so it cannot also mean "remove"; taking the delivery instant away
  // needs the separate `clearDelivered` flag, which wins when both are given.
  it.each([
    ['an absent instant keeps the old one', {}, delivered],
    ['an undefined instant keeps the old one', { deliveredAt: undefined }, delivered],
    ['a new instant replaces it', { deliveredAt: later }, later],
    ['clearDelivered removes it', { clearDelivered: true }, null],
    ['clearDelivered wins over a given instant', { clearDelivered: true, deliveredAt: later }, null],
  ])('delivery: %s', (_, changes, expected) => {
    expect(order.copyWith(changes).deliveredAt).toEqual(expected);
  });

  it('copies the other records with their named values only', () => {
    const client = Client.fromMap({ ...written.client, ...aliases.client }).copyWith({ nombre: 'Ana' });
    expect(client).toMatchObject({ nombre: 'Ana', vehicleCount: 2, updatedAt: new Date(T2) });
    const quote = Quote.fromMap({ ...written.quote, ...aliases.quote }).copyWith({
      updatedAt: later,
      ivaCents: 7,
    });
    expect(quote).toMatchObject({
      updatedAt: later,
      ivaCents: 7,
      folio: 'COT-2026-0002',
      clientName: 'Luis',
    });
    const visit = Appointment.fromMap({ ...written.appointment, ...aliases.appointment }).copyWith({
      motivo: 'Frenos',
    });
    expect(visit).toMatchObject({ motivo: 'Frenos', duracionMin: 90, clientPhone: '5512345678' });
    // Comparing the whole map proves that nothing but `updated_at` moved, and that the new Date is
    // written as milliseconds.
    expect(Vehicle.fromMap(written.vehicle).copyWith({ updatedAt: later }).toMap()).toEqual({
      ...written.vehicle,
      updated_at: later.getTime(),
    });
    expect(Part.fromMap(written.part).copyWith({}).toMap()).toEqual(written.part);
  });
});

describe('enumerations', () => {
  // Matching is exact: 'Listo' and ' listo' are not 'listo', and null, undefined or a number also
  // end in the fallback. A number in a row does not get this far, since the row reader throws on
  // it first.
  it.each([
    [OrderStatus, 'listo', OrderStatus.ready],
    [OrderStatus, 'Listo', OrderStatus.received],
    [OrderStatus, ' listo', OrderStatus.received],
    [OrderStatus, null, OrderStatus.received],
    [OrderStatus, undefined, OrderStatus.received],
    [OrderStatus, 4, OrderStatus.received],
    [ClientStatus, 'baja', ClientStatus.active],
    [QuoteStatus, 'VENCIDA', QuoteStatus.draft],
    [AppointmentStatus, '', AppointmentStatus.scheduled],
    [PaymentMethod, 'cheque', PaymentMethod.cash],
    [ItemKind, 'Refaccion', ItemKind.labor],
    [StockMoveType, null, StockMoveType.adjust],
    [ReminderType, 'kilometraje', ReminderType.date],
  ])('%#: fromDb(%s) is the exact match or the fallback', (enumeration, text, expected) => {
    expect(enumeration.fromDb(text)).toBe(expected);
  });

  it.each([
    OrderStatus,
    ClientStatus,
    QuoteStatus,
    AppointmentStatus,
    PaymentMethod,
    ItemKind,
    StockMoveType,
    ReminderType,
  ])('%#: every member reads back from its own text as the same object', (enumeration) => {
    for (const member of enumeration.values) expect(enumeration.fromDb(member.db)).toBe(member);
    // No two members may share a stored text, or a row could not say which of them it meant.
    expect(new Set(enumeration.values.map((m) => m.db)).size).toBe(enumeration.values.length);
  });

  it('keeps the declared order and the Spanish labels', () => {
    // The declared order is part of the contract, so a status inserted or moved must be put in its
    // place in this list too.
    expect(OrderStatus.values.map((s) => s.name)).toEqual([
      'received',
      'diagnosing',
      'repairing',
      'waitingParts',
      'ready',
      'delivered',
      'canceled',
    ]);
    expect(OrderStatus.waitingParts).toMatchObject({
      db: 'esperando_refaccion',
      label: 'Esperando refacción',
    });
    expect(AppointmentStatus.noShow).toMatchObject({ db: 'no_asistio', label: 'No asistió' });
    expect(ItemKind.part).toMatchObject({ db: 'refaccion', label: 'Refacción' });
    expect(StockMoveType.values.map((t) => t.db)).toEqual(['entrada', 'salida', 'ajuste']);
  });
});

describe('nextOrderStatuses', () => {
  const S = OrderStatus;
  // An open order can go to any status but its own, backwards included. A delivered one can be
  // reopened or canceled; for a canceled one the list holds `received` and `canceled` itself. The
  // arrays are compared in order.
  it.each([
    ['received', S.received, [S.diagnosing, S.repairing, S.waitingParts, S.ready, S.delivered, S.canceled]],
    ['diagnosing', S.diagnosing, [S.received, S.repairing, S.waitingParts, S.ready, S.delivered, S.canceled]],
    ['repairing', S.repairing, [S.received, S.diagnosing, S.waitingParts, S.ready, S.delivered, S.canceled]],
    [
      'waitingParts',
      S.waitingParts,
      [S.received, S.diagnosing, S.repairing, S.ready, S.delivered, S.canceled],
    ],
    ['ready', S.ready, [S.received, S.diagnosing, S.repairing, S.waitingParts, S.delivered, S.canceled]],
    ['delivered', S.delivered, [S.received, S.canceled]],
    ['canceled', S.canceled, [S.received, S.canceled]],
  ])('after %s', (_, current, expected) => {
    expect(nextOrderStatuses(current)).toEqual(expected);
  });
});

describe('followingOrderStatus', () => {
  // One step forward at a time, and `canceled` is never proposed: after `ready` comes `delivered`,
  // and both closed statuses give null.
  const S = OrderStatus;
  // The first of the statuses offered is "Recibido" for every open order past it: the board goes forward.
  it.each([
    [S.received, S.diagnosing],
    [S.diagnosing, S.repairing],
    [S.repairing, S.waitingParts],
    [S.waitingParts, S.ready],
    [S.ready, S.delivered],
    [S.delivered, null],
    [S.canceled, null],
  ])('after %s comes %s', (current, expected) => {
    expect(followingOrderStatus(current)).toBe(expected);
  });
});

describe('derived values', () => {
  // Empty parts are left out together with their space, so no label starts with a blank or has a
  // double one; the year alone is still a label.
  it.each([
    ['Nissan', 'Versa', 2019, 'Nissan Versa 2019'],
    ['', '', 2019, '2019'],
    ['Ford', '', 2010, 'Ford 2010'],
    ['', 'Tsuru', 1999, 'Tsuru 1999'],
  ])('vehicle %s %s %s is labelled "%s"', (marca, modelo, anio, label) => {
    expect(new Vehicle({ marca, modelo, anio }).label).toBe(label);
  });

  it('labels a vehicle read without a year with the current year', () => {
    // The null year takes its default from the pinned clock, which is in 2026; with the real clock
    // this expectation would age.
    expect(Vehicle.fromMap({ marca: '', modelo: '', anio: null }).label).toBe('2026');
  });

  // The balance stops at zero: 120000 paid on 100000 gives 0 and not −20000, so an overpayment
  // does not show as money owed. A single cent outstanding still counts as a balance.
  it.each([
    [100000, 120000, 0, false],
    [100000, 100000, 0, false],
    [116000, 50000, 66000, true],
    [100, 99, 1, true],
  ])('an order of %i with %i paid has balance %i (%s)', (totalCents, paidCents, balance, hasBalance) => {
    const order = new WorkOrder({ totalCents, paidCents });
    expect(order.balanceCents).toBe(balance);
    expect(order.hasBalance).toBe(hasBalance);
  });

  // Halves go away from zero: 1.5 × 333 = 499.5 becomes 500, and −0.5 × 3 = −1.5 becomes −2, where
  // `Math.round` would give −1. 0.333 × 100 = 33.3 simply drops to 33.
  it.each([
    [2, 45000, 90000],
    [1.5, 333, 500],
    [0.5, 3, 2],
    [-0.5, 3, -2],
    [0.333, 100, 33],
    [1, 0, 0],
  ])('a line of %d × %i cents amounts to %i', (cantidad, precioUnitario, amount) => {
    expect(new LineItem({ cantidad, precioUnitario }).amountCents).toBe(amount);
  });

  // Stock is low at the minimum as well as below it, so 2 of 2 is low, and so is 0 with a minimum
  // of 0. Fractions and negative stock are shown as they are.
  it.each([
    [3, 0, 'pza', '3 pza', false],
    [2.5, 1, 'l', '2.5 l', false],
    [2, 2, 'pza', '2 pza', true],
    [0, 0, 'pza', '0 pza', true],
    [-1, 0, 'jgo', '-1 jgo', true],
  ])('stock %d (minimum %d) of %s shows "%s", low %s', (stockActual, stockMinimo, unidad, label, low) => {
    const part = new Part({ stockActual, stockMinimo, unidad });
    expect(part.stockLabel).toBe(label);
    expect(part.isLowStock).toBe(low);
  });

  it('ends an appointment its duration after the start', () => {
    const start = new Date(2026, 2, 7, 10, 0);
    expect(new Appointment({ fechaHora: start, duracionMin: 90 }).endsAt).toEqual(
      new Date(2026, 2, 7, 11, 30),
    );
    // No duration in the row, so the default of 60 minutes applies: 10:00 ends at 11:00.
    expect(Appointment.fromMap({ fecha_hora: start.getTime() }).endsAt).toEqual(new Date(2026, 2, 7, 11, 0));
  });

  it('turns day keys into local midnights, absent when absent', () => {
    const order = new WorkOrder({ fechaIngreso: '2026-03-01', fechaEstimadaEntrega: '2026-02-30' });
    expect(order.entryDateValue).toEqual(new Date(2026, 2, 1));
    // February 2026 has 28 days, so day 30 rolls over to 2 March: an impossible day key is neither
    // refused nor turned into null.
    expect(order.estimatedDeliveryValue).toEqual(new Date(2026, 2, 2));
    expect(new WorkOrder().estimatedDeliveryValue).toBeNull();
    expect(new Quote({ vigenciaHasta: '2026-03-21' }).validUntilValue).toEqual(new Date(2026, 2, 21));
    expect(new Quote().validUntilValue).toBeNull();
  });
});

describe('maintenance reminder rules', () => {
  const dated = (fechaObjetivo: string | null, completado = false) =>
    new MaintenanceReminder({ tipo: ReminderType.date, fechaObjetivo, completado });

  // Covers both edges of the 30-day window: 6 April is 30 days away and soon, 7 April is 31 and
  // not. A reminder due today or overdue is not soon as well, so the two flags never overlap.
  it.each([
    ['2026-03-07', 0, true, false],
    ['2026-03-08', 1, false, true],
    ['2026-04-06', 30, false, true],
    ['2026-04-07', 31, false, false],
    ['2026-03-02', -5, true, false],
    ['2025-03-07', -365, true, false],
  ])('on 7 March 2026 a reminder for %s has %i days left (due %s, soon %s)', (key, days, due, soon) => {
    const reminder = dated(key);
    expect(reminder.daysLeft).toBe(days);
    expect(reminder.due).toBe(due);
    expect(reminder.soon).toBe(soon);
  });

  it('has no days left, and is neither due nor soon, without a target day', () => {
    expect(dated(null)).toMatchObject({ daysLeft: null, due: false, soon: false });
  });

  it('counts from the local day, not the UTC one', () => {
    pinClock('2026-03-07T23:30:00-06:00'); // already 8 March in UTC
    // In UTC it is already 05:30 on 8 March, so counting from the UTC date would give 0 here and
    // not 1.
    expect(dated('2026-03-08').daysLeft).toBe(1);
    expect(dated('2026-03-07').due).toBe(true);
  });

  it('counts a short daylight-saving day as a whole day', () => {
    // Mexico City still moved its clocks on 3 April 2022: that day lasted 23 hours.
    pinClock('2022-04-03T12:00:00-05:00');
    // From midnight to midnight just 23 hours pass, so dividing elapsed time by 24 hours and
    // rounding down would give 0 and make the reminder due a day early.
    expect(dated('2022-04-04')).toMatchObject({ daysLeft: 1, due: false, soon: true });
    expect(dated('2022-05-03').daysLeft).toBe(30);
  });

  // Soon starts 500 km before the target: 99500 counts for 100000, 99499 does not. With a target
  // of 300 the threshold is −200, so even a reading of 0 is soon. Without a target or a reading,
  // neither flag is set.
  it.each([
    [100000, 99499, false, false],
    [100000, 99500, false, true],
    [100000, 100000, true, false],
    [100000, 120000, true, false],
    [300, 0, false, true],
    [null, 120000, false, false],
    [100000, null, false, false],
  ])('a mileage reminder at %s km with the vehicle at %s km: due %s, soon %s', (valor, km, due, soon) => {
    const reminder = new MaintenanceReminder({ tipo: ReminderType.km, valor, kilometrajeActual: km });
    // `daysLeft` is null because no target day was given; the day count looks at `fechaObjetivo`
    // and not at the type.
    expect(reminder).toMatchObject({ due, soon, daysLeft: null });
  });

  it('is never due or soon once completed', () => {
    // Not completed, the first date would be due and the second, three days ahead, soon; so both
    // flags are shown to give way to completion.
    expect(dated('2026-03-01', true)).toMatchObject({ due: false, soon: false });
    expect(dated('2026-03-10', true)).toMatchObject({ due: false, soon: false });
    const km = new MaintenanceReminder({
      tipo: ReminderType.km,
      valor: 100,
      kilometrajeActual: 100,
      completado: true,
    });
    expect(km).toMatchObject({ due: false, soon: false });
  });
});

describe('storedIvaPct', () => {
  // Follows the order of the attempts. For 10 cents, 16% is 1.6 and rounds to the stored 2, so the
  // settings' rate wins although others fit. For 33333 and 3500 the exact rate is about 10.5001;
  // the whole rate 11 would give 3667, so 10.5 is returned. A zero subtotal returns early, before
  // the division by it.
  it.each([
    ['the settings’ rate when it gives the stored IVA', 100000, 16000, 16, 16],
    ['the settings’ rate on a few cents, where several rates round alike', 10, 2, 16, 16],
    ['the whole rate it was priced at, changed since', 100000, 8000, 16, 8],
    ['a rate with decimals, worked back', 33333, 3500, 16, 10.5],
    ['the settings’ rate for a document without lines', 0, 0, 16, 16],
  ])('%s', (_case, subtotal, iva, settingsPct, expected) => {
    expect(storedIvaPct(subtotal, iva, settingsPct)).toBe(expected);
  });
});
