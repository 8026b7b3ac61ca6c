/** One member of an enumeration. Members are unique objects: compare them with ===. */
export interface EnumMember<E extends string, N extends string> {
  /** The enumeration it belongs to, so members of different enumerations never pass for each other. */
  readonly enumName: E;
  readonly name: N;
  /** The text stored in the database. */
  readonly db: string;
  /** The Spanish text shown to the user. */
  readonly label: string;
}

type MemberUnion<E extends string, N extends string> = { [K in N]: EnumMember<E, K> }[N];

export type Enumeration<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  /** Every member in declared order, the order of every list and picker. */
  readonly values: readonly MemberUnion<E, N>[];
  /** The member stored as exactly this text (case-sensitive); the fallback for anything else, NULL included. */
  fromDb(text: unknown): MemberUnion<E, N>;
};

/** The type of one member of an enumeration object. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

// Every member of every enumeration by "enumName.name", so a member written out as text (a form's draft) comes
// back as the very object.
const MEMBERS = new Map<string, EnumMember<string, string>>();

/** Whether `value` is one of the members of an enumeration. */
export function isEnumMember(value: unknown): value is EnumMember<string, string> {
  if (typeof value !== 'object' || value === null) return false;
  const member = value as EnumMember<string, string>;
  return MEMBERS.get(`${member.enumName}.${member.name}`) === value;
}

/** The member `name` of the enumeration `enumName`, or undefined. */
export function enumMember(enumName: string, name: string): EnumMember<string, string> | undefined {
  return MEMBERS.get(`${enumName}.${name}`);
}

function defineEnum<E extends string, N extends string>(
  enumName: E,
  definitions: { readonly [K in N]: readonly [db: string, label: string] },
  fallback: NoInfer<N>,
): Enumeration<E, N> {
  const names = Object.keys(definitions) as N[];
  const members = names.map((name) => {
    const [db, label] = definitions[name];
    return Object.freeze({ enumName, name, db, label }) as MemberUnion<E, N>;
  });
  for (const member of members) MEMBERS.set(`${enumName}.${member.name}`, member);
  const byDb = new Map<string, MemberUnion<E, N>>();
  // The first member in declared order wins should two ever share a text.
  for (const member of members) if (!byDb.has(member.db)) byDb.set(member.db, member);
  const fallbackMember = members[names.indexOf(fallback)];
  const enumeration = Object.fromEntries(members.map((member) => [member.name, member]));
  return Object.freeze({
    ...enumeration,
    values: Object.freeze(members),
    fromDb: (text: unknown) => (typeof text === 'string' ? byDb.get(text) : undefined) ?? fallbackMember,
  }) as Enumeration<E, N>;
}

export const ClientStatus = defineEnum(
  'ClientStatus',
  {
    active: ['activo', 'Activo'],
    inactive: ['inactivo', 'Inactivo'],
  },
  'active',
);
export type ClientStatus = MemberOf<typeof ClientStatus>;

export const OrderStatus = defineEnum(
  'OrderStatus',
  {
    received: ['recibido', 'Recibido'],
    diagnosing: ['diagnostico', 'En diagnóstico'],
    repairing: ['reparacion', 'En reparación'],
    waitingParts: ['esperando_refaccion', 'Esperando refacción'],
    ready: ['listo', 'Listo para entrega'],
    delivered: ['entregado', 'Entregado'],
    canceled: ['cancelado', 'Cancelado'],
  },
  'received',
);
export type OrderStatus = MemberOf<typeof OrderStatus>;

const OPEN_FLOW: readonly OrderStatus[] = [
  OrderStatus.received,
  OrderStatus.diagnosing,
  OrderStatus.repairing,
  OrderStatus.waitingParts,
  OrderStatus.ready,
  OrderStatus.delivered,
];

/**
 * The statuses offered when changing an order's status. An open order may move to any other status, backwards
 * too; a closed one (delivered or canceled) can only be reopened as received, or canceled.
 */
export function nextOrderStatuses(current: OrderStatus): readonly OrderStatus[] {
  if (current === OrderStatus.delivered || current === OrderStatus.canceled) {
    return [OrderStatus.received, OrderStatus.canceled];
  }
  return [...OPEN_FLOW.filter((status) => status !== current), OrderStatus.canceled];
}

/** The statuses of an open order, in the order of the work: the columns of the board. */
export const OPEN_ORDER_STATUSES: readonly OrderStatus[] = OPEN_FLOW.slice(0, -1);

/**
 * The status the work moves an open order on to: the first of `nextOrderStatuses` that comes after `current`
 * in the order of the work ("Listo para entrega" goes on to "Entregado"); null for a closed order.
 */
export function followingOrderStatus(current: OrderStatus): OrderStatus | null {
  const at = OPEN_FLOW.indexOf(current);
  if (at < 0 || at === OPEN_FLOW.length - 1) return null;
  return nextOrderStatuses(current).find((status) => OPEN_FLOW.indexOf(status) > at) ?? null;
}

export const QuoteStatus = defineEnum(
  'QuoteStatus',
  {
    draft: ['borrador', 'Borrador'],
    sent: ['enviada', 'Enviada'],
    accepted: ['aceptada', 'Aceptada'],
    rejected: ['rechazada', 'Rechazada'],
    expired: ['vencida', 'Vencida'],
  },
  'draft',
);
export type QuoteStatus = MemberOf<typeof QuoteStatus>;

export const AppointmentStatus = defineEnum(
  'AppointmentStatus',
  {
    scheduled: ['programada', 'Programada'],
    confirmed: ['confirmada', 'Confirmada'],
    attended: ['atendida', 'Atendida'],
    noShow: ['no_asistio', 'No asistió'],
    canceled: ['cancelada', 'Cancelada'],
  },
  'scheduled',
);
export type AppointmentStatus = MemberOf<typeof AppointmentStatus>;

export const PaymentMethod = defineEnum(
  'PaymentMethod',
  {
    cash: ['efectivo', 'Efectivo'],
    transfer: ['transferencia', 'Transferencia'],
    card: ['tarjeta', 'Tarjeta'],
    other: ['otro', 'Otro'],
  },
  'cash',
);
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

export const ItemKind = defineEnum(
  'ItemKind',
  {
    part: ['refaccion', 'Refacción'],
    labor: ['mano_obra', 'Mano de obra'],
  },
  'labor',
);
export type ItemKind = MemberOf<typeof ItemKind>;

export const StockMoveType = defineEnum(
  'StockMoveType',
  {
    inStock: ['entrada', 'Entrada'],
    outStock: ['salida', 'Salida'],
    adjust: ['ajuste', 'Ajuste'],
  },
  'adjust',
);
export type StockMoveType = MemberOf<typeof StockMoveType>;

export const ReminderType = defineEnum(
  'ReminderType',
  {
    km: ['km', 'Por kilometraje'],
    date: ['fecha', 'Por fecha'],
  },
  'date',
);
export type ReminderType = MemberOf<typeof ReminderType>;

/** The fuel gauge at intake (column `combustible` of `orden_recepciones`). */
export const FuelLevel = defineEnum(
  'FuelLevel',
  {
    empty: ['vacio', 'Vacío'],
    quarter: ['1/4', '1/4'],
    half: ['1/2', '1/2'],
    threeQuarters: ['3/4', '3/4'],
    full: ['lleno', 'Lleno'],
  },
  'empty',
);
export type FuelLevel = MemberOf<typeof FuelLevel>;

/** The systems an inspection groups its points by (column `sistema`), in the order the inspection walks them. */
export const InspectionSystem = defineEnum(
  'InspectionSystem',
  {
    brakes: ['frenos', 'Frenos'],
    steering: ['suspension', 'Suspensión y dirección'],
    tires: ['llantas', 'Llantas'],
    lights: ['luces', 'Luces'],
    fluids: ['fluidos', 'Fluidos'],
    battery: ['bateria', 'Batería y carga'],
    engine: ['motor', 'Motor'],
    exhaust: ['escape', 'Escape'],
    body: ['carroceria', 'Carrocería y cristales'],
    interior: ['interior', 'Interior'],
  },
  'interior',
);
export type InspectionSystem = MemberOf<typeof InspectionSystem>;

/** The light of an inspected point (column `estado` of `orden_inspeccion_puntos`), worst last. */
export const InspectionState = defineEnum(
  'InspectionState',
  {
    good: ['bien', 'Bien'],
    soon: ['pronto', 'Atención pronto'],
    urgent: ['urgente', 'Urgente'],
  },
  'good',
);
export type InspectionState = MemberOf<typeof InspectionState>;

/** How the customer answered a recommendation (column `decidido_via`). */
export const ApprovalVia = defineEnum(
  'ApprovalVia',
  {
    signature: ['firma', 'Firma en el teléfono'],
    whatsApp: ['whatsapp', 'Por WhatsApp'],
    inPerson: ['en_persona', 'En persona'],
  },
  'inPerson',
);
export type ApprovalVia = MemberOf<typeof ApprovalVia>;

/** What an expense was for (column `categoria` of `gastos`), in the order the report lists them. */
export const ExpenseCategory = defineEnum(
  'ExpenseCategory',
  {
    parts: ['refacciones', 'Refacciones'],
    rent: ['renta', 'Renta'],
    utilities: ['luz_agua', 'Luz y agua'],
    wages: ['sueldos', 'Sueldos'],
    tools: ['herramienta', 'Herramienta'],
    fuel: ['combustible', 'Combustible'],
    advertising: ['publicidad', 'Publicidad'],
    other: ['otros', 'Otros'],
  },
  'other',
);
export type ExpenseCategory = MemberOf<typeof ExpenseCategory>;

/** The IVA an expense includes (column `tasa_iva` of `gastos`): none, a rate, or an amount typed from the ticket. */
export const ExpenseIva = defineEnum(
  'ExpenseIva',
  {
    none: ['ninguno', 'Sin IVA'],
    general: ['16', '16 %'],
    border: ['8', '8 % (zona fronteriza)'],
    typed: ['otro', 'Otro importe'],
  },
  'none',
);
export type ExpenseIva = MemberOf<typeof ExpenseIva>;
