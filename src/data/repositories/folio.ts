import { nowLocal } from '../../core/clock';
import type { SqlExecutor } from '../database';

export type FolioKind = 'orden' | 'cotizacion';

/**
 * The next folio of a prefix and kind for the current year, e.g. ORD-2026-0001. Must run inside the
 * transaction that inserts the document, so the counter and the new row commit or roll back together.
 */
export async function nextFolio(tx: SqlExecutor, prefix: string, kind: FolioKind): Promise<string> {
  const year = nowLocal().getFullYear();
  const key = `folio_${prefix}_${year}_${kind}`;
  const row = await tx.get<{ valor: string | null }>('SELECT valor FROM config WHERE clave = ?', [key]);
  const parsed = /^\s*\d+\s*$/.test(row?.valor ?? '') ? Number.parseInt(row!.valor!, 10) : 0;
  const next = parsed + 1;
  await tx.run('INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)', [key, String(next)]);
  return `${prefix}-${year}-${String(next).padStart(4, '0')}`;
}
