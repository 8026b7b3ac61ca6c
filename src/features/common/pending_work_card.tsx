/*
 * Shows the declined work of one vehicle from a live query and, when an order is given, lets each
 * line be added to that order through the repository. The card keeps no copy of the list and draws
 * nothing while it is empty. Adding a line does not touch the list here; the card shows whatever
 * the live query delivers next.
 */
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import { Box, Button, Typography } from '@mui/material';
import { formatDateShort, formatMoney } from '../../core/formatters';
import type { PendingWork } from '../../data/models';
import { vehiclePendingWorkProvider } from '../../providers/inspection_queries';
import { useLive, useRead } from '../../providers/live_query';
import { inspectionRepositoryProvider } from '../../providers/repositories';
import { AppCard, SectionHeader } from './cards';
import { useWriteAction } from './write_action';

/**
 * "Trabajo recomendado pendiente": what the customer declined on this car and is not done yet, with its date,
 * point and price. On an order of the car (`orderId`) each line can join that order, which clears it.
 */
export function PendingWorkCard({
  vehicleId,
  orderId,
  currency,
}: {
  vehicleId: number;
  /**
   * Left out where there is no order to add to: every pending line is then listed, without its
   * button.
   */
  orderId?: number;
  currency: string;
}) {
  // No data yet counts as an empty list. Work that came from this same order is dropped: on order
  // 7, an item with `ordenId` 7 is hidden and one with 5 stays.
  const work = (useLive(vehiclePendingWorkProvider, vehicleId).data ?? []).filter(
    (w) => w.ordenId !== orderId,
  );
  const repository = useRead(inspectionRepositoryProvider);
  const { write } = useWriteAction();
  // Must stay below the hooks, which React needs to run in the same order on every render, with or
  // without work to show.
  if (work.length === 0) return null;
  const add = (item: PendingWork) =>
    void write({
      // The `!` holds because the button that calls `add` is drawn only when `orderId` is defined.
      run: () => repository.doPendingWork(item.id, orderId!),
      replan: true,
      done: `${item.line.descripcion} se agregó a esta orden.`,
    });
  return (
    <Box component="section" aria-label="Trabajo recomendado pendiente">
      <SectionHeader title="Trabajo recomendado pendiente" subtitle="Lo que el cliente no aprobó todavía." />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {work.map((item) => (
            <Box key={item.id} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}>
              <PendingActionsOutlinedIcon color="warning" sx={{ mt: 0.25 }} aria-hidden />
              <Box sx={{ flex: '1 1 10em', minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {`${item.line.descripcion} · ${formatMoney(item.line.amountCents, currency)}`}
                </Typography>
                <Typography variant="body2" color="textSecondary">
                  {`${item.pointName} · ${formatDateShort(item.declinedAt)} · ${item.folio}`}
                </Typography>
              </Box>
              {orderId !== undefined && (
                <Button variant="outlined" onClick={() => add(item)} sx={{ flex: '0 0 auto' }}>
                  Agregar a esta orden
                </Button>
              )}
            </Box>
          ))}
        </Box>
      </AppCard>
    </Box>
  );
}
