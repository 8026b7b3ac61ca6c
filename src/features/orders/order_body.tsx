/*
 * Lays out the page of one loaded order, from its status down to the action buttons. The order,
 * currency and tax rate arrive as props, and the balance is worked out from the order's own total
 * and paid amounts. The list of payments is the exception: it has a live query of its own, with
 * its own loading and retry. Changes start elsewhere: buttons navigate to another route or call
 * back to the page, which owns the status change and the printing.
 */
import AddIcon from '@mui/icons-material/Add';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { formatMoney } from '../../core/formatters';
import { OrderStatus, type WorkOrder } from '../../data/models';
import { useInvalidate, useLive } from '../../providers/live_query';
import { orderPaymentsProvider } from '../../providers/orders_queries';
import { AppCard, KeyValueRow, SectionHeader } from '../common/cards';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { LineItemRow } from '../common/line_item_row';
import { PaymentTile } from '../common/record_tiles';
import { useNavigator } from '../shell/navigation';
import { OrderPdfAction, OrderWhatsAppAction } from './order_actions';
import { IntakeCard } from './order_intake_card';
import { InspectionCard } from './order_inspection_card';
import { InvoiceCard } from './order_invoice_card';
import { PhotosCard } from './order_photos_card';
import { StatusCard } from './order_status_card';
import { PageBody } from '../common/page_bar';
import { PrintButton } from '../common/print_action';
import { StoredTotalsCard } from '../common/totals_card';

/** Everything the order page shows of one loaded order, top to bottom. */
export function OrderBody({
  order,
  currency,
  ivaPct,
  onChangeStatus,
  print,
}: {
  order: WorkOrder;
  /**
   * Used for the line items, the totals and the balance alike, so the amounts in these sections
   * share one format.
   */
  currency: string;
  /** The settings' IVA rate, for the rate shown beside the stored IVA. */
  ivaPct: number | undefined;
  onChangeStatus: () => void;
  /** The page's print action, shared with its bar's menu. */
  print: { printing: boolean; onPrint: () => void };
}) {
  // Used for the routes that add a payment and edit the order; both put the order's id in the
  // address, so the order must already be stored.
  const navigator = useNavigator();
  const money = (cents: number) => formatMoney(cents, currency);
  // In cents, and negative when more was paid than is owed. A total of 100000 with 40000 paid
  // leaves 60000. With 120000 paid it is -20000: the "Saldo" row cuts that to 0, and the payments
  // heading, which tests for less than 1, says the order is paid.
  const pending = order.totalCents - order.paidCents;
  // Pairs each label with its text and drops the blank ones, counting text made of spaces as
  // blank. The notes can be null, so they become "" before the trim. When nothing is left the
  // whole section disappears, heading included.
  const details = (
    [
      ['Falla reportada', order.fallaReportada],
      ['Diagnóstico', order.diagnostico],
      ['Trabajos realizados', order.trabajosRealizados],
      ['Notas internas', order.notas ?? ''],
    ] as const
  ).filter(([, text]) => text.trim() !== '');
  // Picks the singular or plural word in the heading, and the card's padding: the rows bring their
  // own edge, while the sentence for an empty order needs 2.
  const count = order.items.length;

  // Line items are keyed by id, with the index as a fallback for one without an id. The payments
  // heading tests the total before the balance, because an order without lines has a balance of 0
  // too and would otherwise read as paid. A canceled order loses its "Abonar" button but still
  // lists the payments it received. The last row of buttons is marked with data-print so that
  // print styles can leave it out.
  return (
    <PageBody gap={3}>
      <StatusCard order={order} onChangeStatus={onChangeStatus} />

      <IntakeCard order={order} />

      <InspectionCard order={order} />

      {details.length > 0 && (
        <section>
          <SectionHeader title="Detalle del trabajo" />
          <AppCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {details.map(([label, text]) => (
                <Box key={label}>
                  <Typography variant="caption" color="textSecondary" sx={{ fontWeight: 700 }}>
                    {label}
                  </Typography>
                  <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                    {text.trim()}
                  </Typography>
                </Box>
              ))}
            </Box>
          </AppCard>
        </section>
      )}

      <section>
        <SectionHeader title="Conceptos" subtitle={`${count} ${count === 1 ? 'concepto' : 'conceptos'}`} />
        <AppCard padding={count === 0 ? 2 : 0}>
          {count === 0 ? (
            <Typography color="textSecondary">Esta orden todavía no tiene conceptos.</Typography>
          ) : (
            order.items.map((item, index) => (
              <Box key={item.id ?? index}>
                {index > 0 && <Divider />}
                <LineItemRow item={item} currency={currency} />
              </Box>
            ))
          )}
        </AppCard>
      </section>

      <StoredTotalsCard totals={order} currency={currency} settingsIvaPct={ivaPct}>
        <KeyValueRow label="Pagado" value={money(order.paidCents)} />
        <KeyValueRow label="Saldo" value={money(Math.max(0, pending))} emphasis />
      </StoredTotalsCard>
      <InvoiceCard order={order} />

      <section>
        <SectionHeader
          title="Abonos"
          subtitle={
            // Nothing to pay is not paid: an order without lines has no total yet.
            order.totalCents < 1
              ? 'Todavía no hay nada que cobrar'
              : pending < 1
                ? 'Esta orden está pagada'
                : `Falta cobrar ${money(pending)}`
          }
          action={
            order.estatus !== OrderStatus.canceled && (
              <Button
                variant="text"
                startIcon={<AddIcon />}
                onClick={() => navigator.push(`/pagos/nuevo?ordenId=${order.id}`)}
                sx={{ fontWeight: 700 }}
              >
                Abonar
              </Button>
            )
          }
        />
        <Payments order={order} />
      </section>

      <section>
        <SectionHeader title="Fotos" subtitle="Evidencia de la falla o del trabajo terminado." />
        <PhotosCard order={order} />
      </section>

      <Box data-print="hide" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <OrderPdfAction order={order} />
        <PrintButton
          printing={print.printing}
          onPrint={print.onPrint}
          sx={{ flex: '1 1 0', minWidth: 'max-content' }}
        />
        <OrderWhatsAppAction order={order} />
        <Button
          variant="outlined"
          startIcon={<EditOutlinedIcon />}
          onClick={() => navigator.push(`/ordenes/${order.id}/editar`)}
          sx={{ flex: '1 1 0', minWidth: 'max-content' }}
        >
          Editar
        </Button>
      </Box>
    </PageBody>
  );
}

/**
 * Lists the payments of the order under dividers, or an empty state that points to the "Abonar"
 * button. Paid and balance amounts are not summed from this list; they come from the order, so
 * both have to be refreshed after a payment changes.
 */
function Payments({ order }: { order: WorkOrder }) {
  // A tile opens the same path as the "Abonar" button, with the payment's id added to it.
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  // The order must have been stored, since the query and the links below are built on its id.
  const orderId = order.id!;
  // Reading and retrying must use the same provider and id; a retry with another key would leave
  // this failed state on screen.
  const state = useLive(orderPaymentsProvider, orderId);
  return (
    <AppCard padding={0}>
      <AsyncContent
        state={state}
        loading={<LoadingBox />}
        onRetry={() => void invalidate(orderPaymentsProvider, orderId)}
        builder={(payments) =>
          payments.length === 0 ? (
            <EmptyState
              icon={<PaymentsOutlinedIcon />}
              title="Sin abonos"
              message="Registra el primer pago con el botón Abonar."
            />
          ) : (
            payments.map((payment, index) => (
              <Box key={payment.id ?? index}>
                {index > 0 && <Divider />}
                <PaymentTile
                  payment={payment}
                  onClick={() => navigator.push(`/pagos/nuevo?ordenId=${orderId}&pagoId=${payment.id}`)}
                />
              </Box>
            ))
          )
        }
      />
    </AppCard>
  );
}
