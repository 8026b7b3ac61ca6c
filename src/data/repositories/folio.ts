import { currentYear } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { SqlExecutor } from '../database';

export type FolioKind = 'orden' | 'cotizacion';

/** How each kind is named in a sentence, and the settings field of its prefix. */
const NAMES: Record<FolioKind, { documents: string; prefixField: string }> = {
  orden: { documents: 'órdenes', prefixField: 'Prefijo de órdenes' },
  cotizacion: { documents: 'cotizaciones', prefixField: 'Prefijo de cotizaciones' },
};

/**
 * The next folio of a prefix and kind for the current year in the configured zone, e.g. ORD-2026-0001. Must run
 * inside the transaction that inserts the document, so the counter and the new row commit or roll back together.
 */
export async function nextFolio(tx: SqlExecutor, prefix: string, kind: FolioKind): Promise<string> {
  const year = currentYear();
  const key = `folio_${prefix}_${year}_${kind}`;
  const row = await tx.get<{ valor: string | null }>('SELECT valor FROM config WHERE clave = ?', [key]);
  const parsed = /^\s*\d+\s*$/.test(row?.valor ?? '') ? Number.parseInt(row!.valor!, 10) : 0;
  const next = parsed + 1;
  // Past 2^53 adding one gives the same number back: every new document would repeat one folio and fail.
  if (!Number.isSafeInteger(next)) {
    const { documents, prefixField } = NAMES[kind];
    throw new AppException(
      `El contador de folios de ${documents} ${prefix}-${year} llegó a un número demasiado grande y ya no ` +
        `puede avanzar, así que no se guardó. Cambia el "${prefixField}" en los datos del taller para ` +
        'seguir numerando.',
    );
  }
  await tx.run('INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)', [key, String(next)]);
  return `${prefix}-${year}-${String(next).padStart(4, '0')}`;
}
