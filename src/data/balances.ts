import type { SqlExecutor } from './database';

// What an order has been paid and still owes (orden_saldos) is kept by triggers that sum the order's payments
// again for every payment written or deleted. Replacing every row at once, as a restore does, would make that
// quadratic in the payments of one order; instead the triggers are set aside inside the caller's transaction
// and the amounts computed once at the end. A rollback brings the triggers back with everything else.

const BALANCE_TRIGGERS = [
  'trg_ordenes_saldo_alta',
  'trg_ordenes_saldo_cambio',
  'trg_ordenes_saldo_baja',
  'trg_pagos_alta',
  'trg_pagos_cambio',
  'trg_pagos_baja',
];

/** The balance of every order from its payments and its own row, as the triggers would have left it. */
const FILL_BALANCES = `INSERT INTO orden_saldos (orden_id, pagado, saldo)
  SELECT o.id, COALESCE(t.pagado, 0),
    CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - COALESCE(t.pagado, 0)) END
  FROM ordenes o LEFT JOIN (SELECT orden_id, SUM(monto) AS pagado FROM pagos GROUP BY orden_id) t
    ON t.orden_id = o.id`;

/**
 * Drops the balance triggers within `tx`; the answer computes every balance in one statement and puts the
 * triggers back exactly as they were stored. Both run in the same transaction.
 */
export async function suspendBalances(tx: SqlExecutor): Promise<() => Promise<void>> {
  const placeholders = BALANCE_TRIGGERS.map(() => '?').join(', ');
  const triggers = await tx.query<{ name: string; sql: string }>(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN (${placeholders}) ORDER BY name`,
    BALANCE_TRIGGERS,
  );
  await tx.batch(triggers.map(({ name }) => ({ sql: `DROP TRIGGER ${name}`, params: [] })));
  return async () => {
    await tx.batch([
      { sql: 'DELETE FROM orden_saldos', params: [] },
      { sql: FILL_BALANCES, params: [] },
      ...triggers.map(({ sql }) => ({ sql, params: [] })),
    ]);
  };
}
