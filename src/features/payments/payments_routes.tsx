/*
 * Maps the payment locations to their screens, each loaded on demand, and turns the form's query
 * parameters into props.
 */
import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';
import { useIntParam } from '../shell/route_params';

const PaymentFormScreen = lazyScreen(() => import('./payment_form_screen').then((m) => m.PaymentFormScreen));
const ReceivableScreen = lazyScreen(() => import('./receivable_screen').then((m) => m.ReceivableScreen));
const PaymentsScreen = lazyScreen(() => import('./payments_screen').then((m) => m.PaymentsScreen));

function PaymentFormPage() {
  const orderId = useIntParam('ordenId');
  const paymentId = useIntParam('pagoId');
  // The key remounts the form when either id changes. Its state starts from the first props, so
  // without it the previous payment's values would stay.
  return <PaymentFormScreen key={`${orderId}:${paymentId}`} orderId={orderId} paymentId={paymentId} />;
}

/** The locations of this area's screens. */
export const paymentsRoutes: RouteObject[] = [
  { path: '/pagos', element: <PaymentsScreen /> },
  { path: '/pagos/nuevo', element: <PaymentFormPage /> },
  { path: '/pagos/por-cobrar', element: <ReceivableScreen /> },
];
