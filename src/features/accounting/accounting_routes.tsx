/*
 * Maps the paths of the expense, cash and invoicing screens to their elements. Each screen is
 * given to lazyScreen as a dynamic import, which keeps its module out of this one. Two small page
 * components stand between the router and the screens that take an id, reading it from the route
 * and passing it on as a prop and as the key.
 */
import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';
import { useIdParam, useIntParam } from '../shell/route_params';

const ExpensesScreen = lazyScreen(() => import('./expenses_screen').then((m) => m.ExpensesScreen));
const MonthReportScreen = lazyScreen(() => import('./month_report_screen').then((m) => m.MonthReportScreen));
const PendingInvoicesScreen = lazyScreen(() =>
  import('./pending_invoices_screen').then((m) => m.PendingInvoicesScreen),
);
const ClientFiscalScreen = lazyScreen(() =>
  import('./client_fiscal_screen').then((m) => m.ClientFiscalScreen),
);
const WorkshopFiscalScreen = lazyScreen(() =>
  import('./workshop_fiscal_screen').then((m) => m.WorkshopFiscalScreen),
);
const DayCashScreen = lazyScreen(() => import('./day_cash_screen').then((m) => m.DayCashScreen));
const DebtorsScreen = lazyScreen(() => import('./debtors_screen').then((m) => m.DebtorsScreen));
const ExpenseFormScreen = lazyScreen(() => import('./expense_form').then((m) => m.ExpenseFormScreen));

function ExpenseFormPage() {
  const expenseId = useIntParam('gastoId');
  // The key remounts the form when the id changes, so fields typed for one expense do not carry
  // over to another. String() gives a key even without an id.
  return <ExpenseFormScreen key={String(expenseId)} expenseId={expenseId} />;
}

function ClientFiscalPage() {
  const clientId = useIdParam();
  // Draws nothing without a usable id. The key matters because the screen keeps its fields in
  // state, which would otherwise outlive a change of client.
  return clientId === undefined ? null : <ClientFiscalScreen key={clientId} clientId={clientId} />;
}

/** The locations of this area's screens. */
export const accountingRoutes: RouteObject[] = [
  { path: '/gastos', element: <ExpensesScreen /> },
  { path: '/gastos/nuevo', element: <ExpenseFormPage /> },
  { path: '/reporte-mes', element: <MonthReportScreen /> },
  { path: '/por-facturar', element: <PendingInvoicesScreen /> },
  { path: '/corte', element: <DayCashScreen /> },
  { path: '/quien-me-debe', element: <DebtorsScreen /> },
  { path: '/clientes/:id/fiscal', element: <ClientFiscalPage /> },
  { path: '/configuracion/fiscal', element: <WorkshopFiscalScreen /> },
];
