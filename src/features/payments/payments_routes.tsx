import type { RouteObject } from 'react-router';
import { useIntParam } from '../../router';
import { PaymentFormScreen } from './payment_form';
import { PaymentsScreen } from './payments_screen';

function _PaymentFormPage() {
  const orderId = useIntParam('ordenId');
  const paymentId = useIntParam('pagoId');
  return <PaymentFormScreen key={`${orderId}:${paymentId}`} orderId={orderId} paymentId={paymentId} />;
}

/** The locations of this area's screens. */
export const paymentsRoutes: RouteObject[] = [
  { path: '/pagos', element: <PaymentsScreen /> },
  { path: '/pagos/nuevo', element: <_PaymentFormPage /> },
];
