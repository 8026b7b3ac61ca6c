// The stored format of quelvar.db, schema version 1. The statements and their order are what a new file's
// sqlite_master shows; never edit them in place: a later version adds an upgrade step instead.

export const SCHEMA_VERSION = 1;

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
