/*
 * Reads an order's inspection points live and hands them to a small body that turns them into a
 * summary line and a button. Loading and failure are handled around that body, so it only ever
 * sees points that have arrived. The pending-work card sits outside that handling and appears only
 * when the order has a vehicle.
 */
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import { Box, Button } from '@mui/material';
import { inspectionCountsLine, type InspectionPoint, type WorkOrder } from '../../data/models';
import { orderInspectionProvider } from '../../providers/inspection_queries';
import { useInvalidate, useLive } from '../../providers/live_query';
import { AppCard, InfoRow, SectionHeader } from '../common/cards';
import { AsyncContent, LoadingBox } from '../common/states';
import { useNavigator } from '../shell/navigation';
import { PendingWorkCard } from '../common/pending_work_card';
import { settingsProvider } from '../../providers/settings_queries';

/** The order page's "Inspección" card: how the points stand, and the way to the inspection. */
export function InspectionCard({ order }: { order: WorkOrder }) {
  // The assertion checks nothing at run time: an order not yet saved has a null id, which would
  // end up in the query key and the route, so pass only stored orders.
  const orderId = order.id!;
  const invalidate = useInvalidate();
  const state = useLive(orderInspectionProvider, orderId);
  // MXN stands in while the settings have no data, so the pending-work card need not wait for
  // them.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  return (
    <>
      {order.vehiculoId !== null && (
        <PendingWorkCard vehicleId={order.vehiculoId} orderId={orderId} currency={currency} />
      )}
      <section>
        <SectionHeader
          title="Inspección"
          subtitle="Puntos del vehículo en verde, amarillo o rojo, con fotos."
        />
        <AppCard>
          <AsyncContent
            state={state}
            loading={<LoadingBox />}
            onRetry={() => void invalidate(orderInspectionProvider, orderId)}
            builder={(points) => <InspectionBody orderId={orderId} points={points} />}
          />
        </AppCard>
      </section>
    </>
  );
}

function InspectionBody({ orderId, points }: { orderId: number; points: readonly InspectionPoint[] }) {
  const navigator = useNavigator();
  // One rated point is enough: with 1 of 10 rated the counts and "Continuar inspección" show,
  // while an empty list or all-null states give "Sin inspección."
  const started = points.some((p) => p.estado !== null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <InfoRow
        icon={<FactCheckOutlinedIcon />}
        text={started ? inspectionCountsLine(points) : 'Sin inspección.'}
      />
      <Button variant="outlined" onClick={() => navigator.push(`/ordenes/${orderId}/inspeccion`)}>
        {started ? 'Continuar inspección' : 'Inspeccionar'}
      </Button>
    </Box>
  );
}
