import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';
import { useIntParam } from '../shell/route_params';

const ExpensesScreen = lazyScreen(() => import('./expenses_screen').then((m) => m.ExpensesScreen));
const MonthReportScreen = lazyScreen(() => import('./month_report_screen').then((m) => m.MonthReportScreen));
const ExpenseFormScreen = lazyScreen(() => import('./expense_form').then((m) => m.ExpenseFormScreen));

function ExpenseFormPage() {
  const expenseId = useIntParam('gastoId');
  return <ExpenseFormScreen key={String(expenseId)} expenseId={expenseId} />;
}

/** The locations of this area's screens. */
export const accountingRoutes: RouteObject[] = [
  { path: '/gastos', element: <ExpensesScreen /> },
  { path: '/gastos/nuevo', element: <ExpenseFormPage /> },
  { path: '/reporte-mes', element: <MonthReportScreen /> },
];
