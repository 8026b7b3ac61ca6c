// The stored format of quelvar.db. SCHEMA_STATEMENTS are version 1, what every file starts from; each later
// version is an upgrade step of its own. Never edit a statement in place: a later version adds a step instead.

import { nameSortKey, phoneDigitsSql, plateKeySql } from './search_text';

export { SCHEMA_VERSION } from './schema_version';

export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE config (
  clave TEXT PRIMARY KEY,
  valor TEXT
)`,
  `CREATE TABLE clientes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL COLLATE NOCASE,
  telefono TEXT,
  whatsapp TEXT,
  email TEXT,
  direccion TEXT,
  notas TEXT,
  estado TEXT NOT NULL DEFAULT 'activo',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_clientes_nombre ON clientes(nombre COLLATE NOCASE)',
  'CREATE INDEX idx_clientes_telefono ON clientes(telefono)',
  'CREATE INDEX idx_clientes_estado ON clientes(estado)',
  `CREATE TABLE vehiculos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  marca TEXT NOT NULL COLLATE NOCASE,
  modelo TEXT NOT NULL COLLATE NOCASE,
  anio INTEGER NOT NULL,
  placas TEXT,
  vin TEXT,
  color TEXT,
  kilometraje_actual INTEGER NOT NULL DEFAULT 0,
  foto_path TEXT,
  notas TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_vehiculos_cliente ON vehiculos(cliente_id)',
  'CREATE INDEX idx_vehiculos_placas ON vehiculos(placas)',
  `CREATE TABLE conceptos_frecuentes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tipo TEXT NOT NULL DEFAULT 'mano_obra',
  descripcion TEXT NOT NULL,
  precio INTEGER NOT NULL DEFAULT 0,
  activo INTEGER NOT NULL DEFAULT 1
)`,
  `CREATE TABLE ordenes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  folio TEXT NOT NULL UNIQUE,
  vehiculo_id INTEGER NOT NULL REFERENCES vehiculos(id) ON DELETE RESTRICT,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  fecha_ingreso TEXT NOT NULL,
  fecha_estimada_entrega TEXT,
  kilometraje_ingreso INTEGER NOT NULL DEFAULT 0,
  falla_reportada TEXT NOT NULL DEFAULT '',
  diagnostico TEXT NOT NULL DEFAULT '',
  trabajos_realizados TEXT NOT NULL DEFAULT '',
  subtotal INTEGER NOT NULL DEFAULT 0,
  iva INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  estatus TEXT NOT NULL DEFAULT 'recibido',
  notas TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  entregado_at INTEGER
)`,
  'CREATE INDEX idx_ordenes_cliente ON ordenes(cliente_id)',
  'CREATE INDEX idx_ordenes_vehiculo ON ordenes(vehiculo_id)',
  'CREATE INDEX idx_ordenes_estatus ON ordenes(estatus)',
  'CREATE INDEX idx_ordenes_ingreso ON ordenes(fecha_ingreso)',
  'CREATE INDEX idx_ordenes_folio ON ordenes(folio)',
  `CREATE TABLE orden_conceptos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL REFERENCES ordenes(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL DEFAULT 'mano_obra',
  descripcion TEXT NOT NULL,
  cantidad REAL NOT NULL DEFAULT 1,
  precio_unitario INTEGER NOT NULL DEFAULT 0,
  importe INTEGER NOT NULL DEFAULT 0,
  refaccion_id INTEGER REFERENCES refacciones(id) ON DELETE SET NULL
)`,
  'CREATE INDEX idx_orden_conceptos_orden ON orden_conceptos(orden_id)',
  `CREATE TABLE orden_fotos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL REFERENCES ordenes(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_orden_fotos_orden ON orden_fotos(orden_id)',
  `CREATE TABLE cotizaciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  folio TEXT NOT NULL UNIQUE,
  cliente_id INTEGER REFERENCES clientes(id) ON DELETE SET NULL,
  vehiculo_id INTEGER REFERENCES vehiculos(id) ON DELETE SET NULL,
  prospecto_nombre TEXT,
  prospecto_telefono TEXT,
  descripcion TEXT NOT NULL DEFAULT '',
  subtotal INTEGER NOT NULL DEFAULT 0,
  iva INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  vigencia_hasta TEXT,
  estatus TEXT NOT NULL DEFAULT 'borrador',
  notas TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  convertida_orden_id INTEGER REFERENCES ordenes(id) ON DELETE SET NULL
)`,
  'CREATE INDEX idx_cotizaciones_cliente ON cotizaciones(cliente_id)',
  'CREATE INDEX idx_cotizaciones_estatus ON cotizaciones(estatus)',
  'CREATE INDEX idx_cotizaciones_fecha ON cotizaciones(created_at)',
  `CREATE TABLE cotizacion_conceptos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cotizacion_id INTEGER NOT NULL REFERENCES cotizaciones(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL DEFAULT 'mano_obra',
  descripcion TEXT NOT NULL,
  cantidad REAL NOT NULL DEFAULT 1,
  precio_unitario INTEGER NOT NULL DEFAULT 0,
  importe INTEGER NOT NULL DEFAULT 0,
  refaccion_id INTEGER REFERENCES refacciones(id) ON DELETE SET NULL
)`,
  'CREATE INDEX idx_cotizacion_conceptos_cot ON cotizacion_conceptos(cotizacion_id)',
  `CREATE TABLE refacciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL COLLATE NOCASE,
  sku TEXT,
  marca TEXT,
  categoria TEXT,
  stock_actual REAL NOT NULL DEFAULT 0,
  stock_minimo REAL NOT NULL DEFAULT 0,
  costo INTEGER NOT NULL DEFAULT 0,
  precio_venta INTEGER NOT NULL DEFAULT 0,
  proveedor TEXT,
  unidad TEXT NOT NULL DEFAULT 'pza',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_refacciones_nombre ON refacciones(nombre COLLATE NOCASE)',
  'CREATE INDEX idx_refacciones_sku ON refacciones(sku)',
  `CREATE TABLE movimientos_inventario (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refaccion_id INTEGER NOT NULL REFERENCES refacciones(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  cantidad REAL NOT NULL,
  motivo TEXT,
  orden_id INTEGER REFERENCES ordenes(id) ON DELETE SET NULL,
  fecha INTEGER NOT NULL,
  notas TEXT
)`,
  'CREATE INDEX idx_mov_refaccion ON movimientos_inventario(refaccion_id, fecha)',
  'CREATE INDEX idx_mov_orden ON movimientos_inventario(orden_id)',
  `CREATE TABLE pagos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL REFERENCES ordenes(id) ON DELETE CASCADE,
  fecha INTEGER NOT NULL,
  monto INTEGER NOT NULL,
  metodo TEXT NOT NULL DEFAULT 'efectivo',
  notas TEXT,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_pagos_orden ON pagos(orden_id)',
  'CREATE INDEX idx_pagos_fecha ON pagos(fecha)',
  `CREATE TABLE citas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  vehiculo_id INTEGER REFERENCES vehiculos(id) ON DELETE SET NULL,
  motivo TEXT NOT NULL,
  fecha_hora INTEGER NOT NULL,
  duracion_min INTEGER NOT NULL DEFAULT 60,
  estado TEXT NOT NULL DEFAULT 'programada',
  notas TEXT,
  notificado INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  orden_id INTEGER REFERENCES ordenes(id) ON DELETE SET NULL
)`,
  'CREATE INDEX idx_citas_fecha ON citas(fecha_hora)',
  'CREATE INDEX idx_citas_cliente ON citas(cliente_id)',
  'CREATE INDEX idx_citas_estado ON citas(estado)',
  `CREATE TABLE recordatorios_mantenimiento (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehiculo_id INTEGER NOT NULL REFERENCES vehiculos(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL DEFAULT 'fecha',
  valor INTEGER,
  fecha_objetivo TEXT,
  notificado INTEGER NOT NULL DEFAULT 0,
  completado INTEGER NOT NULL DEFAULT 0,
  notas TEXT,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_recordatorios_vehiculo ON recordatorios_mantenimiento(vehiculo_id)',
  'CREATE INDEX idx_recordatorios_completado ON recordatorios_mantenimiento(completado, fecha_objetivo)',
];

// What an order has been paid and what it still owes, recomputed from its payments and its own row. Inserts the
// row of a new order, updates the one of an existing order when a figure changed (an unchanged row is not
// written again), and writes nothing once the order is gone, so a payment deleted by the order's cascade can
// never leave a row behind.
function refreshBalance(orderId: string): string {
  return `INSERT INTO orden_saldos (orden_id, pagado, saldo)
    SELECT o.id, t.pagado, CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - t.pagado) END
    FROM ordenes o, (SELECT COALESCE(SUM(p.monto), 0) AS pagado FROM pagos p WHERE p.orden_id = ${orderId}) t
    WHERE o.id = ${orderId}
    ON CONFLICT (orden_id) DO UPDATE SET pagado = excluded.pagado, saldo = excluded.saldo
      WHERE pagado IS NOT excluded.pagado OR saldo IS NOT excluded.saldo;`;
}

// The searched texts of the orders chosen by `where`, with their client's name and vehicle's make, model and
// plates, as the order search reads them.
function indexOrders(where: string): string {
  return `INSERT INTO ordenes_busqueda (rowid, folio, cliente, marca, modelo, placas, falla)
    SELECT o.id, o.folio, c.nombre, v.marca, v.modelo, v.placas, o.falla_reportada
    FROM ordenes o JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id
    WHERE ${where};`;
}

/**
 * Version 2 adds only what reads need; the fourteen tables, their columns and their rows stay as they are, so
 * the backup export writes the same bytes. `orden_saldos` holds, per order, the sum of its payments and what it
 * still owes (0 when cancelled or paid up), kept by triggers on `pagos` and `ordenes`. `ordenes_busqueda` is
 * the full-text index of the order search (trigram: any three or more characters, ignoring case and accents),
 * kept by triggers on `ordenes`, `clientes` and `vehiculos`. The fills at the end bring an existing history in.
 */
export const SCHEMA_V2_STATEMENTS: readonly string[] = [
  `CREATE TABLE orden_saldos (
  orden_id INTEGER PRIMARY KEY,
  pagado INTEGER NOT NULL DEFAULT 0,
  saldo INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX idx_orden_saldos_pendientes ON orden_saldos(saldo) WHERE saldo > 0',
  `CREATE TRIGGER trg_ordenes_saldo_alta AFTER INSERT ON ordenes BEGIN
  ${refreshBalance('NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_saldo_cambio AFTER UPDATE OF total, estatus ON ordenes
WHEN OLD.total IS NOT NEW.total OR OLD.estatus IS NOT NEW.estatus BEGIN
  ${refreshBalance('NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_saldo_baja AFTER DELETE ON ordenes BEGIN
  DELETE FROM orden_saldos WHERE orden_id = OLD.id;
END`,
  `CREATE TRIGGER trg_pagos_alta AFTER INSERT ON pagos BEGIN
  ${refreshBalance('NEW.orden_id')}
END`,
  `CREATE TRIGGER trg_pagos_cambio AFTER UPDATE OF orden_id, monto ON pagos
WHEN OLD.orden_id IS NOT NEW.orden_id OR OLD.monto IS NOT NEW.monto BEGIN
  ${refreshBalance('OLD.orden_id')}
  ${refreshBalance('NEW.orden_id')}
END`,
  `CREATE TRIGGER trg_pagos_baja AFTER DELETE ON pagos BEGIN
  ${refreshBalance('OLD.orden_id')}
END`,
  `CREATE VIRTUAL TABLE ordenes_busqueda USING fts5(
  folio, cliente, marca, modelo, placas, falla,
  content = '', contentless_delete = 1, tokenize = 'trigram remove_diacritics 1'
)`,
  `CREATE TRIGGER trg_ordenes_busqueda_alta AFTER INSERT ON ordenes BEGIN
  ${indexOrders('o.id = NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_busqueda_cambio AFTER UPDATE OF folio, falla_reportada, cliente_id, vehiculo_id ON ordenes
WHEN OLD.folio IS NOT NEW.folio OR OLD.falla_reportada IS NOT NEW.falla_reportada
  OR OLD.cliente_id IS NOT NEW.cliente_id OR OLD.vehiculo_id IS NOT NEW.vehiculo_id BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid = OLD.id;
  ${indexOrders('o.id = NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_busqueda_baja AFTER DELETE ON ordenes BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid = OLD.id;
END`,
  `CREATE TRIGGER trg_clientes_busqueda AFTER UPDATE OF nombre ON clientes
WHEN OLD.nombre IS NOT NEW.nombre COLLATE BINARY BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid IN (SELECT id FROM ordenes WHERE cliente_id = NEW.id);
  ${indexOrders('o.cliente_id = NEW.id')}
END`,
  `CREATE TRIGGER trg_vehiculos_busqueda AFTER UPDATE OF marca, modelo, placas ON vehiculos
WHEN OLD.marca IS NOT NEW.marca COLLATE BINARY OR OLD.modelo IS NOT NEW.modelo COLLATE BINARY
  OR OLD.placas IS NOT NEW.placas BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid IN (SELECT id FROM ordenes WHERE vehiculo_id = NEW.id);
  ${indexOrders('o.vehiculo_id = NEW.id')}
END`,
  'CREATE INDEX idx_ordenes_entrega ON ordenes(estatus, entregado_at)',
  'CREATE INDEX idx_ordenes_creacion ON ordenes(created_at)',
  'CREATE INDEX idx_ordenes_cliente_cambio ON ordenes(cliente_id, updated_at)',
  // The order of the orders list (status ranking, latest entry first), so its first rows are read off the
  // index instead of sorting every order ever made.
  `CREATE INDEX idx_ordenes_lista ON ordenes(CASE estatus WHEN 'listo' THEN 0 WHEN 'esperando_refaccion' THEN 1
  WHEN 'reparacion' THEN 2 WHEN 'diagnostico' THEN 3 WHEN 'recibido' THEN 4 WHEN 'entregado' THEN 5 ELSE 6 END,
  fecha_ingreso DESC, id DESC)`,
  // The order of the clients list, so its first 500 are read off the index instead of sorting every client.
  "CREATE INDEX idx_clientes_lista ON clientes(estado = 'activo' DESC, nombre COLLATE NOCASE)",
  `INSERT INTO orden_saldos (orden_id, pagado, saldo)
  SELECT o.id, COALESCE(t.pagado, 0),
    CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - COALESCE(t.pagado, 0)) END
  FROM ordenes o LEFT JOIN (SELECT orden_id, SUM(monto) AS pagado FROM pagos GROUP BY orden_id) t
    ON t.orden_id = o.id`,
  indexOrders('1').replace(/;$/, ''),
];

/**
 * Version 3 adds what an order records at intake, what the customer signed and the warranty it carries, each in
 * tables of its own: the fourteen tables keep their columns, so the plain export writes the same bytes and older
 * backups still restore. Every table has its own `id`, as the others do, so the full backup and the restore treat
 * them like the rest; an order has at most one intake, one signature and one warranty (UNIQUE `orden_id`).
 * `orden_fotos_recepcion` marks which of the order's photos were taken at intake without changing `orden_fotos`.
 * `garantia_taller` holds the workshop's terms (one row at most; none means the default terms).
 */
export const SCHEMA_V3_STATEMENTS: readonly string[] = [
  `CREATE TABLE orden_recepciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL UNIQUE REFERENCES ordenes(id) ON DELETE CASCADE,
  combustible TEXT CHECK (combustible IS NULL OR combustible IN ('vacio', '1/4', '1/2', '3/4', 'lleno')),
  llanta_refaccion INTEGER NOT NULL DEFAULT 0,
  gato INTEGER NOT NULL DEFAULT 0,
  herramienta INTEGER NOT NULL DEFAULT 0,
  tapetes INTEGER NOT NULL DEFAULT 0,
  estereo INTEGER NOT NULL DEFAULT 0,
  documentos INTEGER NOT NULL DEFAULT 0,
  llaves INTEGER NOT NULL DEFAULT 0,
  otros TEXT,
  updated_at INTEGER NOT NULL
)`,
  `CREATE TABLE orden_danos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL REFERENCES ordenes(id) ON DELETE CASCADE,
  zona TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_orden_danos_orden ON orden_danos(orden_id)',
  `CREATE TABLE orden_fotos_recepcion (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  foto_id INTEGER NOT NULL UNIQUE REFERENCES orden_fotos(id) ON DELETE CASCADE
)`,
  `CREATE TABLE orden_firmas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL UNIQUE REFERENCES ordenes(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  firmante TEXT NOT NULL,
  firmado_at INTEGER NOT NULL,
  resumen TEXT NOT NULL DEFAULT ''
)`,
  `CREATE TABLE orden_garantias (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL UNIQUE REFERENCES ordenes(id) ON DELETE CASCADE,
  dias INTEGER NOT NULL DEFAULT 0,
  kilometros INTEGER NOT NULL DEFAULT 0,
  condiciones TEXT NOT NULL DEFAULT ''
)`,
  `CREATE TABLE garantia_taller (
  id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id = 1),
  dias INTEGER NOT NULL DEFAULT 0,
  kilometros INTEGER NOT NULL DEFAULT 0,
  condiciones TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
)`,
];

// The searched texts of version 4: those of version 2 and the plates without dashes, blanks and dots.
function indexOrdersV4(where: string): string {
  return `INSERT INTO ordenes_busqueda (rowid, folio, cliente, marca, modelo, placas, falla, placas_juntas)
    SELECT o.id, o.folio, c.nombre, v.marca, v.modelo, v.placas, o.falla_reportada, ${plateKeySql('v.placas')}
    FROM ordenes o JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id
    WHERE ${where};`;
}

/**
 * Version 4 adds only what reads need, as version 2 did: no table gains a column, so both backups write the
 * same files and a restore rebuilds all of it from the rows it inserts. Clients and parts are ordered by their
 * name as Spanish orders it (accents folded, "ñ" after "n"), read off indexes on that expression
 * (`nameSortKey`) which replace the case-only order of the clients list. The order search index is made again
 * with one more column, the plates without dashes, blanks and dots, so "JWX7788" finds "JWX-77-88"; its
 * triggers are made again to fill it, and the fill at the end brings the history in. The digits of the clients'
 * phones and the plates without separators are kept in indexes of their own, which the searches read instead
 * of working them out row by row.
 */
export const SCHEMA_V4_STATEMENTS: readonly string[] = [
  'DROP INDEX idx_clientes_lista',
  `CREATE INDEX idx_clientes_orden ON clientes(estado = 'activo' DESC, ${nameSortKey('nombre')})`,
  `CREATE INDEX idx_refacciones_orden ON refacciones(${nameSortKey('nombre')})`,
  `CREATE INDEX idx_clientes_telefonos ON clientes(${phoneDigitsSql('telefono')}, ${phoneDigitsSql('whatsapp')})`,
  `CREATE INDEX idx_vehiculos_placas_juntas ON vehiculos(${plateKeySql('placas')})`,
  'DROP TRIGGER trg_ordenes_busqueda_alta',
  'DROP TRIGGER trg_ordenes_busqueda_cambio',
  'DROP TRIGGER trg_ordenes_busqueda_baja',
  'DROP TRIGGER trg_clientes_busqueda',
  'DROP TRIGGER trg_vehiculos_busqueda',
  'DROP TABLE ordenes_busqueda',
  `CREATE VIRTUAL TABLE ordenes_busqueda USING fts5(
  folio, cliente, marca, modelo, placas, falla, placas_juntas,
  content = '', contentless_delete = 1, tokenize = 'trigram remove_diacritics 1'
)`,
  `CREATE TRIGGER trg_ordenes_busqueda_alta AFTER INSERT ON ordenes BEGIN
  ${indexOrdersV4('o.id = NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_busqueda_cambio AFTER UPDATE OF folio, falla_reportada, cliente_id, vehiculo_id ON ordenes
WHEN OLD.folio IS NOT NEW.folio OR OLD.falla_reportada IS NOT NEW.falla_reportada
  OR OLD.cliente_id IS NOT NEW.cliente_id OR OLD.vehiculo_id IS NOT NEW.vehiculo_id BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid = OLD.id;
  ${indexOrdersV4('o.id = NEW.id')}
END`,
  `CREATE TRIGGER trg_ordenes_busqueda_baja AFTER DELETE ON ordenes BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid = OLD.id;
END`,
  `CREATE TRIGGER trg_clientes_busqueda AFTER UPDATE OF nombre ON clientes
WHEN OLD.nombre IS NOT NEW.nombre COLLATE BINARY BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid IN (SELECT id FROM ordenes WHERE cliente_id = NEW.id);
  ${indexOrdersV4('o.cliente_id = NEW.id')}
END`,
  `CREATE TRIGGER trg_vehiculos_busqueda AFTER UPDATE OF marca, modelo, placas ON vehiculos
WHEN OLD.marca IS NOT NEW.marca COLLATE BINARY OR OLD.modelo IS NOT NEW.modelo COLLATE BINARY
  OR OLD.placas IS NOT NEW.placas BEGIN
  DELETE FROM ordenes_busqueda WHERE rowid IN (SELECT id FROM ordenes WHERE vehiculo_id = NEW.id);
  ${indexOrdersV4('o.vehiculo_id = NEW.id')}
END`,
  indexOrdersV4('1').replace(/;$/, ''),
];

/**
 * The counter's step. A quote for a prospect keeps the prospect's vehicle as typed ("Sentra 2015 gris"), since
 * a prospect has no vehicles of record. A part line typed by hand (bought for the job, not in the inventory)
 * may keep what the part cost. Columns without default: every row before them has none.
 */
export const PROSPECT_VEHICLE_AND_LINE_COST_STATEMENTS: readonly string[] = [
  'ALTER TABLE cotizaciones ADD COLUMN prospecto_vehiculo TEXT',
  'ALTER TABLE orden_conceptos ADD COLUMN costo INTEGER',
  'ALTER TABLE cotizacion_conceptos ADD COLUMN costo INTEGER',
];

const INSPECTION_SYSTEMS =
  "'frenos', 'suspension', 'llantas', 'luces', 'fluidos', 'bateria', 'motor', 'escape', 'carroceria', 'interior'";

/**
 * The inspection of an order: the shop's template of points (none stored means the default one), the points
 * an order was inspected on with their light, note and photos, and the work recommended on a point (labour or
 * a part, priced as a line, the quote it went into, and the customer's answer: approved or declined, by whom,
 * how and when; a declined one keeps the reminder it became and the later order that did it). An order's point keeps its own system and name,
 * so editing the template never rewrites an inspection made before; a point is one per name and system per
 * order. The fourteen tables keep their columns, so the plain export and older backups are unchanged.
 */
export const INSPECTION_STATEMENTS: readonly string[] = [
  `CREATE TABLE inspeccion_plantilla (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sistema TEXT NOT NULL CHECK (sistema IN (${INSPECTION_SYSTEMS})),
  nombre TEXT NOT NULL,
  posicion INTEGER NOT NULL,
  oculto INTEGER NOT NULL DEFAULT 0 CHECK (oculto IN (0, 1))
)`,
  `CREATE TABLE orden_inspeccion_puntos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL REFERENCES ordenes(id) ON DELETE CASCADE,
  sistema TEXT NOT NULL CHECK (sistema IN (${INSPECTION_SYSTEMS})),
  nombre TEXT NOT NULL,
  posicion INTEGER NOT NULL DEFAULT 0,
  estado TEXT CHECK (estado IS NULL OR estado IN ('bien', 'pronto', 'urgente')),
  nota TEXT,
  updated_at INTEGER NOT NULL,
  UNIQUE (orden_id, sistema, nombre)
)`,
  `CREATE TABLE orden_inspeccion_fotos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  punto_id INTEGER NOT NULL REFERENCES orden_inspeccion_puntos(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_orden_inspeccion_fotos_punto ON orden_inspeccion_fotos(punto_id)',
  `CREATE TABLE inspeccion_recomendaciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  punto_id INTEGER NOT NULL REFERENCES orden_inspeccion_puntos(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL DEFAULT 'mano_obra' CHECK (tipo IN ('mano_obra', 'refaccion')),
  descripcion TEXT NOT NULL,
  cantidad REAL NOT NULL DEFAULT 1,
  precio_unitario INTEGER NOT NULL DEFAULT 0,
  refaccion_id INTEGER REFERENCES refacciones(id) ON DELETE SET NULL,
  cotizacion_id INTEGER REFERENCES cotizaciones(id) ON DELETE SET NULL,
  decision TEXT CHECK (decision IS NULL OR decision IN ('aprobado', 'rechazado')),
  decidido_por TEXT,
  decidido_via TEXT CHECK (decidido_via IS NULL OR decidido_via IN ('firma', 'whatsapp', 'en_persona')),
  decidido_at INTEGER,
  firma_path TEXT,
  recordatorio_id INTEGER REFERENCES recordatorios_mantenimiento(id) ON DELETE SET NULL,
  resuelto_orden_id INTEGER REFERENCES ordenes(id) ON DELETE SET NULL,
  resuelto_at INTEGER,
  created_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_inspeccion_recomendaciones_punto ON inspeccion_recomendaciones(punto_id)',
  'CREATE INDEX idx_inspeccion_recomendaciones_cotizacion ON inspeccion_recomendaciones(cotizacion_id)',
];

/**
 * Version 7 adds what the shop's accountant needs, in tables of their own so every other table keeps its
 * columns. The expenses (`gastos`):
 * `fecha` is the calendar day of the expense (yyyy-mm-dd), which decides its month whatever the zone; `monto`
 * and `iva` are cents, `iva` the part of `monto` that is IVA. An expense recorded with a stock entry points to
 * its movement: UNIQUE, so one entry is never an expense twice; the expense stays when the movement goes. A
 * client's fiscal data as an invoice needs them (`clientes_fiscales`, one row at most per client), and the
 * orders that require an invoice (`ordenes_facturas`, one row at most per order): "por facturar" until its folio
 * fiscal (UNIQUE) and date are entered. The workshop's own fiscal data are settings.
 */
export const ACCOUNTING_STATEMENTS: readonly string[] = [
  `CREATE TABLE gastos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fecha TEXT NOT NULL,
  concepto TEXT NOT NULL,
  categoria TEXT NOT NULL DEFAULT 'otros',
  monto INTEGER NOT NULL DEFAULT 0,
  tasa_iva TEXT NOT NULL DEFAULT 'ninguno',
  iva INTEGER NOT NULL DEFAULT 0,
  metodo TEXT NOT NULL DEFAULT 'efectivo',
  proveedor TEXT,
  proveedor_rfc TEXT,
  foto_path TEXT,
  notas TEXT,
  movimiento_id INTEGER UNIQUE REFERENCES movimientos_inventario(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`,
  'CREATE INDEX idx_gastos_fecha ON gastos(fecha, categoria)',
  `CREATE TABLE clientes_fiscales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL UNIQUE REFERENCES clientes(id) ON DELETE CASCADE,
  rfc TEXT NOT NULL,
  razon_social TEXT NOT NULL,
  regimen TEXT NOT NULL,
  codigo_postal TEXT NOT NULL,
  uso_cfdi TEXT NOT NULL DEFAULT 'G03',
  email TEXT,
  updated_at INTEGER NOT NULL
)`,
  `CREATE TABLE ordenes_facturas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orden_id INTEGER NOT NULL UNIQUE REFERENCES ordenes(id) ON DELETE CASCADE,
  folio_fiscal TEXT UNIQUE,
  fecha_factura TEXT,
  created_at INTEGER NOT NULL
)`,
];

/** The steps that take a file from the version before each key to that version, in order. */
export const SCHEMA_UPGRADES: Readonly<Record<number, readonly string[]>> = {
  2: SCHEMA_V2_STATEMENTS,
  3: SCHEMA_V3_STATEMENTS,
  4: SCHEMA_V4_STATEMENTS,
  5: PROSPECT_VEHICLE_AND_LINE_COST_STATEMENTS,
  6: INSPECTION_STATEMENTS,
  7: ACCOUNTING_STATEMENTS,
};

/** The thirteen configuration rows of a new installation, in their order. */
export const SEED_CONFIG: readonly (readonly [string, string])[] = [
  ['workshop_name', ''],
  ['phone', ''],
  ['whatsapp', ''],
  ['address', ''],
  ['rfc', ''],
  ['iva_pct', '16'],
  ['iva_enabled', '0'],
  ['currency', 'MXN'],
  ['order_prefix', 'ORD'],
  ['quote_prefix', 'COT'],
  ['notifications_enabled', '1'],
  ['theme_mode', 'system'],
  ['onboarding_done', '0'],
];

/** The frequent labour concepts of a new installation: description and suggested price in cents. */
export const SEED_LABOR_CONCEPTS: readonly (readonly [string, number])[] = [
  ['Cambio de aceite y filtro', 45000],
  ['Alineación', 35000],
  ['Balanceo de ruedas', 20000],
  ['Cambio de balatas delanteras', 90000],
  ['Cambio de balatas traseras', 80000],
  ['Afinación mayor', 180000],
  ['Cambio de bujías', 60000],
  ['Revisión de frenos', 25000],
  ['Cambio de batería', 30000],
  ['Diagnóstico por escáner', 35000],
  ['Cambio de amortiguadores', 120000],
  ['Lavado de inyectores', 90000],
];

/** Inserts of the seed: the config rows first, then the labour concepts. Shared with "erase all data". */
export function seedStatements(): { sql: string; params: (string | number)[] }[] {
  return [
    ...SEED_CONFIG.map(([clave, valor]) => ({
      sql: 'INSERT INTO config (clave, valor) VALUES (?, ?)',
      params: [clave, valor],
    })),
    ...SEED_LABOR_CONCEPTS.map(([descripcion, precio]) => ({
      sql: 'INSERT INTO conceptos_frecuentes (tipo, descripcion, precio, activo) VALUES (?, ?, ?, ?)',
      params: ['mano_obra', descripcion, precio, 1],
    })),
  ];
}
