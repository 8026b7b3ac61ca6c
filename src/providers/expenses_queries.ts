/*
 * Names the live reads about money by month, by day and by debtor, drawing on three repositories:
 * expenses, report and cash. It also passes on their result types, so code that uses these queries
 * can import both from one place.
 */
import type { Expense } from '../data/models';
import type { ExpenseTotals, MonthKey } from '../data/repositories/expenses_repository';
import type { DayCash, Debtor, MonthReport, ReportPayment } from '../data/repositories/report_repository';
import { live } from './live_query';
import { cashRepositoryProvider, expensesRepositoryProvider, reportRepositoryProvider } from './repositories';

export type { DayCash, Debtor, ExpenseTotals, MonthKey, MonthReport, ReportPayment };

export interface ExpensesQuery {
  readonly month: MonthKey;
  readonly search: string;
}

/**
 * Month and search both go to the repository; `expenseTotalsProvider` takes the month alone, so
 * its totals do not follow the search.
 */
export const expensesProvider = live<ExpensesQuery, Expense[]>('expenses', (c, q) =>
  c.read(expensesRepositoryProvider).list(q.month, q.search),
);

export const expenseTotalsProvider = live<MonthKey, ExpenseTotals>('expenseTotals', (c, month) =>
  c.read(expensesRepositoryProvider).totals(month),
);

/**
 * A missing expense stays `undefined` here, where `clientProvider` answers `null`; callers have to
 * test for the right one.
 */
export const expenseProvider = live<number, Expense | undefined>('expense', (c, id) =>
  c.read(expensesRepositoryProvider).get(id),
);

/** The month for the accountant, and its neighbours. */
export const monthReportProvider = live<MonthKey, MonthReport>('monthReport', (c, month) =>
  c.read(reportRepositoryProvider).report(month),
);

export const monthPaymentsProvider = live<MonthKey, ReportPayment[]>('monthPayments', (c, month) =>
  c.read(reportRepositoryProvider).payments(month),
);

/** The day's cash, by its day key. */
export const dayCashProvider = live<string, DayCash>('dayCash', (c, day) =>
  c.read(cashRepositoryProvider).day(day),
);

/**
 * Takes no key: the debtors are not limited to a month or day.
 */
export const debtorsProvider = live<undefined, Debtor[]>('debtors', (c) =>
  c.read(cashRepositoryProvider).debtors(),
);
