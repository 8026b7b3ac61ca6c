import { nowLocal, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import { normalRfc, rfcProblem } from '../../core/fiscal';
import type { AppDatabase, SqlParam } from '../database';
import { Expense, ExpenseCategory } from '../models';
import { searchCondition } from '../search_text';
import { saveRow } from './row_writer';

/** One category's expenses of a month. */
export interface CategoryTotal {
  readonly categoria: ExpenseCategory;
  readonly monto: number;
  readonly iva: number;
  readonly count: number;
}

/** A month's expenses added up: per category (in the categories' order, only those with expenses) and in all. */
export interface ExpenseTotals {
  readonly categories: readonly CategoryTotal[];
  readonly monto: number;
  readonly iva: number;
  readonly count: number;
}

/** A month as its key, "2026-03". */
export type MonthKey = string;

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** The half-open range of day keys of a month: ["2026-03-01", "2026-04-01"). */
export function monthDayRange(month: MonthKey): readonly [string, string] {
  const match = MONTH_KEY.exec(month);
  if (!match) throw new RangeError(`Mes no válido: ${month}`);
  const [year, m] = [Number(match[1]), Number(match[2])];
  const next = m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
  return [`${month}-01`, `${next}-01`];
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Why an expense cannot be stored, as the sentence the form shows; null when it can. */
export function expenseProblem(expense: Expense): string | null {
  if (expense.concepto.trim() === '') return 'Escribe el concepto del gasto, por ejemplo "Renta de marzo".';
  if (!(expense.monto >= 1)) return 'Escribe un monto de al menos un centavo, por ejemplo 150.00.';
  if (expense.iva < 0) return 'El IVA no puede ser negativo: escribe 0 si el ticket no trae IVA.';
  if (expense.iva > expense.monto)
    return 'El IVA no puede ser mayor que el monto: escribe el IVA que trae el ticket.';
  if (!DAY_KEY.test(expense.fecha)) return 'Elige la fecha del gasto.';
  // A later day of this month may be a bill already paid; a month not yet begun is a typing slip.
  if (expense.fecha.slice(0, 7) > todayDateKey().slice(0, 7))
    return 'La fecha es de un mes que aún no empieza: elige un día de este mes o de antes.';
  if (expense.proveedorRfc !== null) {
    const problem = rfcProblem(expense.proveedorRfc);
    if (problem) return problem.replace('El RFC', 'El RFC del proveedor');
  }
  return null;
}

/** The shop's expenses: by month, added up by category in the database. */
export class ExpensesRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The month's expenses, latest day first; with a search, those whose concept, supplier or notes match. */
  async list(month: MonthKey, search = ''): Promise<Expense[]> {
    const [from, to] = monthDayRange(month);
    const params: SqlParam[] = [from, to];
    let where = 'fecha >= ? AND fecha < ?';
    if (search.trim() !== '') {
      const condition = searchCondition(['concepto', 'proveedor', 'notas'], search.trim());
      where += ` AND ${condition.sql}`;
      params.push(...condition.params);
    }
    const rows = await this.db.query(
      `SELECT * FROM gastos WHERE ${where} ORDER BY fecha DESC, id DESC LIMIT 1000`,
      params,
    );
    return rows.map((row) => Expense.fromMap(row));
  }

  /** The month's expenses summed per category by the database (idx_gastos_fecha). */
  async totals(month: MonthKey): Promise<ExpenseTotals> {
    const [from, to] = monthDayRange(month);
    const rows = await this.db.query<{ categoria: string; monto: number; iva: number; n: number }>(
      `SELECT categoria, SUM(monto) AS monto, SUM(iva) AS iva, COUNT(*) AS n
       FROM gastos WHERE fecha >= ? AND fecha < ? GROUP BY categoria`,
      [from, to],
    );
    const byDb = new Map(rows.map((r) => [r.categoria, r]));
    const categories = ExpenseCategory.values.flatMap((categoria) => {
      const row = byDb.get(categoria.db);
      return row ? [{ categoria, monto: Number(row.monto), iva: Number(row.iva), count: Number(row.n) }] : [];
    });
    return {
      categories,
      monto: categories.reduce((sum, c) => sum + c.monto, 0),
      iva: categories.reduce((sum, c) => sum + c.iva, 0),
      count: categories.reduce((sum, c) => sum + c.count, 0),
    };
  }

  async get(id: number): Promise<Expense | undefined> {
    const row = await this.db.get('SELECT * FROM gastos WHERE id = ?', [id]);
    return row === undefined ? undefined : Expense.fromMap(row);
  }

  /** Inserts or updates it; a rule it breaks refuses it whole with its sentence. */
  async save(expense: Expense): Promise<number> {
    const problem = expenseProblem(expense);
    if (problem) throw new AppException(problem);
    const now = nowLocal();
    const stored = new Expense({
      ...expense,
      concepto: expense.concepto.trim(),
      proveedorRfc: expense.proveedorRfc === null ? null : normalRfc(expense.proveedorRfc),
      createdAt: expense.id === null ? now : expense.createdAt,
      updatedAt: now,
    });
    const map = stored.toMap();
    // An edit never moves the row's own creation instant, whatever the form carried.
    if (expense.id !== null) delete map.created_at;
    return saveRow(this.db, 'gastos', map);
  }

  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM gastos WHERE id = ?', [id]);
  }
}
