import {
  Appointment,
  InspectionState,
  InspectionSystem,
  LineItem,
  MaintenanceReminder,
  Quote,
  ReminderType,
  WorkOrder,
  type InspectionPoint,
} from '../data/models';
import { Settings } from '../data/settings';
import { FakeLinkLauncher } from '../platform/links/fake_link_launcher';
import {
  appointmentMessage,
  clientGreeting,
  inspectionMessage,
  orderMessage,
  quoteMessage,
  reminderMessage,
  WhatsAppService,
} from './whatsapp_service';

const workshop = new Settings({
  workshopName: 'Taller Ruiz',
  phone: ' 55 1111 2222 ',
  address: ' Calle 5 #10, Centro ',
});
const blank = new Settings();

describe('WhatsApp links', () => {
  it.each([
    ['a ten-digit number with blanks', '55 1234 5678', '525512345678'],
    ['+52 1 and ten digits (13 digits)', '+52 1 55 1234 5678', '5215512345678'],
    ['eleven digits starting with 1', '15512345678', '525512345678'],
    ['thirteen digits starting with 044', '044 55 1234 5678', '0445512345678'],
    ['no phone', null, ''],
    ['a blank phone', '   ', ''],
    ['symbols only', '(--)', ''],
  ])('%s opens the chat /%s', async (_case, phone, path) => {
    const launcher = new FakeLinkLauncher();
    expect(await new WhatsAppService(launcher).open(phone, 'Hola')).toBe(true);
    expect(launcher.opened).toEqual([{ kind: 'external', url: `https://wa.me/${path}?text=Hola` }]);
  });

  it.each([
    ['blanks and line feeds', 'a b\nc\n', 'a%20b%0Ac%0A'],
    ['unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    [
      'reserved marks',
      '$1,234.50 & 100% #1 +=/?:@;',
      '%241%2C234.50%20%26%20100%25%20%231%20%2B%3D%2F%3F%3A%40%3B',
    ],
    ['accents, bullet, times, dash', '¿Sí? • ×2 —', '%C2%BFS%C3%AD%3F%20%E2%80%A2%20%C3%972%20%E2%80%94'],
    ['an emoji', 'Auto 🚗', 'Auto%20%F0%9F%9A%97'],
    ['a lone surrogate', 'x\uD83D', 'x%EF%BF%BD'],
  ])('percent-encodes %s', async (_case, message, encoded) => {
    const launcher = new FakeLinkLauncher();
    await new WhatsAppService(launcher).open('5512345678', message);
    expect(launcher.opened[0].url).toBe(`https://wa.me/525512345678?text=${encoded}`);
  });

  it('answers false when the launcher could not open the chat', async () => {
    const launcher = new FakeLinkLauncher();
    launcher.answer = false;
    expect(await new WhatsAppService(launcher).open('5512345678', 'Hola')).toBe(false);
  });

  it.each([
    ['55-1234-5678', 'tel:5512345678'],
    ['+52 (55) 1234 5678', 'tel:+525512345678'],
  ])('calls %s through %s without adding a country code', async (phone, link) => {
    const launcher = new FakeLinkLauncher();
    expect(await new WhatsAppService(launcher).call(phone)).toBe(true);
    expect(launcher.opened).toEqual([{ kind: 'dial', url: link }]);
  });

  it.each([[null], [''], ['(--) .'], ['+']])('does not dial %j', async (phone) => {
    const launcher = new FakeLinkLauncher();
    expect(await new WhatsAppService(launcher).call(phone)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('answers false when the dialer did not open', async () => {
    const launcher = new FakeLinkLauncher();
    launcher.answer = false;
    expect(await new WhatsAppService(launcher).call('5512345678')).toBe(false);
  });
});

describe('order message', () => {
  it('lists plates, fault, money, promised day and the workshop phone', () => {
    const order = new WorkOrder({
      folio: 'ORD-2026-0007',
      vehicleLabel: 'Nissan Versa 2018',
      vehiclePlates: 'JHT-452-A',
      fallaReportada: '  Ruido al frenar ',
      totalCents: 123456,
      paidCents: 23456,
      fechaEstimadaEntrega: '2026-03-20',
    });
    expect(orderMessage(order, workshop)).toBe(
      '*Taller Ruiz*\nOrden ORD-2026-0007\nVehículo: Nissan Versa 2018\nPlacas: JHT-452-A\n\n' +
        'Falla reportada: Ruido al frenar\n\n' +
        'Total: $1,234.56\nPagado: $234.56\nSaldo: $1,000.00\nEntrega estimada: 20 mar 2026\n\n' +
        'Tel. 55 1111 2222\n',
    );
  });

  it.each([
    ['paid in full', 50000],
    ['overpaid', 60000],
  ])('without fault, promised day and phone, %s, shows a zero balance', (_case, paid) => {
    const order = new WorkOrder({
      folio: 'ORD-2026-0001',
      fallaReportada: '  ',
      totalCents: 50000,
      paidCents: paid,
    });
    const paidText = paid === 50000 ? '$500.00' : '$600.00';
    expect(orderMessage(order, blank)).toBe(
      `*Quelvar*\nOrden ORD-2026-0001\nVehículo: \n\nTotal: $500.00\nPagado: ${paidText}\nSaldo: $0.00\n\n`,
    );
  });

  it('uses the currency of the settings', () => {
    const order = new WorkOrder({ folio: 'F', totalCents: 1000 });
    expect(orderMessage(order, new Settings({ currency: 'EUR' }))).toContain('Total: €10.00\n');
  });
});

describe('quote message', () => {
  it('lists description, lines with recomputed amounts, IVA, validity and phone', () => {
    const quote = new Quote({
      folio: 'COT-2026-0003',
      descripcion: ' Servicio completo ',
      items: [
        new LineItem({ descripcion: 'Cambio de aceite', cantidad: 2, precioUnitario: 45000 }),
        new LineItem({ descripcion: 'Filtro', cantidad: 1.5, precioUnitario: 12345 }),
      ],
      subtotalCents: 108518,
      ivaCents: 17363,
      totalCents: 125881,
      vigenciaHasta: '2026-04-01',
    });
    expect(quoteMessage(quote, workshop)).toBe(
      '*Taller Ruiz*\nCotización COT-2026-0003\n\nServicio completo\n\n' +
        '• Cambio de aceite ×2 — $900.00\n• Filtro ×1.5 — $185.18\n\n' +
        'Subtotal: $1,085.18\nIVA: $173.63\n*Total: $1,258.81*\nVigencia: 1 abr 2026\n\nTel. 55 1111 2222\n',
    );
  });

  it('has no IVA line without IVA, and its total line is bold', () => {
    const quote = new Quote({
      folio: 'COT-2026-0004',
      items: [new LineItem({ descripcion: 'Revisión', cantidad: 1, precioUnitario: 10000 })],
      subtotalCents: 10000,
      totalCents: 10000,
    });
    expect(quoteMessage(quote, blank)).toBe(
      '*Quelvar*\nCotización COT-2026-0004\n\n• Revisión ×1 — $100.00\n\nSubtotal: $100.00\n*Total: $100.00*\n\n',
    );
  });
});

describe('appointment message', () => {
  const fechaHora = new Date('2026-03-07T10:30:00-06:00');

  it('gives date, time, reason, vehicle and address', () => {
    const appointment = new Appointment({
      clientName: 'Ana',
      motivo: 'Afinación',
      fechaHora,
      vehicleLabel: 'Nissan Versa 2018',
    });
    expect(appointmentMessage(appointment, workshop)).toBe(
      'Hola Ana, le recuerdo su cita en Taller Ruiz.\nsábado 7 de marzo · 10:30\nMotivo: Afinación\n' +
        'Vehículo: Nissan Versa 2018\nDirección: Calle 5 #10, Centro\n',
    );
  });

  it('leaves out what is absent and names "el taller"', () => {
    const appointment = new Appointment({ motivo: 'Revisión', fechaHora });
    expect(appointmentMessage(appointment, blank)).toBe(
      'Hola , le recuerdo su cita en el taller.\nsábado 7 de marzo · 10:30\nMotivo: Revisión\n',
    );
  });
});

describe('reminder message', () => {
  const head = 'Hola Ana, le escribimos de Taller Ruiz.\nSu Nissan Versa 2018 ya tiene 48,250 km.\n';
  const base = { clientName: 'Ana', vehicleLabel: 'Nissan Versa 2018', kilometrajeActual: 48250 };

  it.each([
    [
      'by mileage with a target never mentions the date',
      { tipo: ReminderType.km, valor: 50000, fechaObjetivo: '2026-05-01' },
      'Le toca el servicio de los 50,000 km.\n',
    ],
    [
      'by date with a target day',
      { tipo: ReminderType.date, fechaObjetivo: '2026-05-01' },
      'Le recomendamos agendar el servicio del 1 may 2026.\n',
    ],
    [
      'by mileage without a target falls back to the date',
      { tipo: ReminderType.km, fechaObjetivo: '2026-05-01' },
      'Le recomendamos agendar el servicio del 1 may 2026.\n',
    ],
    ['by date without a target day only asks', { tipo: ReminderType.date }, ''],
  ])('%s', (_case, init, middle) => {
    const reminder = new MaintenanceReminder({ ...base, ...init });
    expect(reminderMessage(reminder, workshop)).toBe(`${head}${middle}¿Le agendamos una cita?\n`);
  });

  it.each([
    ['by mileage', { tipo: ReminderType.km, valor: 50000 }, 'Le toca el servicio de los 50,000 km.\n'],
    [
      'by date',
      { tipo: ReminderType.date, fechaObjetivo: '2026-05-01' },
      'Le recomendamos agendar el servicio del 1 may 2026.\n',
    ],
    ['without a target', { tipo: ReminderType.date }, ''],
  ])('names the service of its note, %s', (_case, init, middle) => {
    const reminder = new MaintenanceReminder({ ...base, ...init, notas: '  Cambio de aceite \n' });
    expect(reminderMessage(reminder, workshop)).toBe(
      `${head}Servicio: Cambio de aceite\n${middle}¿Le agendamos una cita?\n`,
    );
  });

  it('replaces an absent name, label and mileage', () => {
    expect(reminderMessage(new MaintenanceReminder(), blank)).toBe(
      'Hola , le escribimos de el taller.\nSu vehículo ya tiene 0 km.\n¿Le agendamos una cita?\n',
    );
  });
});

describe('client greeting', () => {
  it.each([
    [workshop, 'Hola Ana, le escribo de Taller Ruiz.'],
    [blank, 'Hola Ana, le escribo de el taller.'],
    [null, 'Hola Ana, le escribo de el taller.'],
  ])('is one line without line feed', (settings, text) => {
    expect(clientGreeting('Ana', settings)).toBe(text);
  });
});

describe('inspection message', () => {
  const point = (estado: InspectionState | null, cents = 0): InspectionPoint => ({
    id: null,
    ordenId: 1,
    sistema: InspectionSystem.brakes,
    nombre: 'Punto',
    estado,
    nota: null,
    photos: [],
    recommendations:
      cents > 0
        ? [{ line: new LineItem({ descripcion: 'Trabajo', precioUnitario: cents }), cotizacionId: null }]
        : [],
    updatedAt: null,
  });
  const order = new WorkOrder({ folio: 'ORD-2026-0007', vehicleLabel: 'Nissan Versa 2018' });

  it.each([
    [
      'two red, three yellow, a good one and what the work comes to',
      [
        point(InspectionState.urgent, 90000),
        point(InspectionState.urgent),
        ...[1, 2, 3].map(() => point(InspectionState.soon, 10000)),
        point(InspectionState.good, 5000),
        point(null),
      ],
      'Encontramos: 2 urgentes, 3 para pronto.\n1 punto está bien.\nTrabajo recomendado: $1,200.00\n',
    ],
    [
      'all good',
      [point(InspectionState.good), point(InspectionState.good)],
      'Todo lo revisado está bien.\n2 puntos están bien.\n\n',
    ],
  ])('%s', (_case, points, body) => {
    const text = inspectionMessage(order, points, workshop);
    expect(
      text.startsWith('*Taller Ruiz*\nInspección de tu Nissan Versa 2018 (orden ORD-2026-0007)\n\n'),
    ).toBe(true);
    expect(text).toContain(body);
    expect(text.endsWith('Te mando el detalle con fotos en el PDF.\nTel. 55 1111 2222\n')).toBe(true);
  });
});
