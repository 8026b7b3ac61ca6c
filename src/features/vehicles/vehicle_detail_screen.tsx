/*
 * Shows one vehicle, found by the id in the route, and leads to the work that can be started for
 * it. The screen resolves the id first, then a live read of the vehicle drives both the page bar
 * and the content: loading and failure are left to AsyncContent, null becomes an empty state, and
 * a vehicle becomes the page body. The cards for pending work, history and reminders get just the
 * id, while the data card and the action buttons take the loaded vehicle itself.
 */
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button } from '@mui/material';
import type { Vehicle } from '../../data/models';
import { useInvalidate, useLive, useRead } from '../../providers/live_query';
import { vehiclesRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { vehicleProvider } from '../../providers/vehicles_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { PageBar, PageBody } from '../common/page_bar';
import { EditDeleteActions, useDeleteAndClose } from '../common/record_actions';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { DataCard, HistorySection, RemindersSection } from './vehicle_detail_cards';
import { PendingWorkCard } from '../common/pending_work_card';

/**
 * Grows to share the row but keeps its own width as the basis, so buttons wrap instead of
 * shrinking when space runs out.
 */
const ACTION_BUTTON = { flex: '1 1 auto', minHeight: 44, fontSize: '0.9375rem' } as const;

/** The vehicle's file: its data, new order / reminder / quote, its service history and its reminders. */
export function VehicleDetailScreen() {
  // The id is settled here because hooks may not follow an early return: VehicleDetail can call
  // its hooks unconditionally with an id that is a number.
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <VehicleDetail id={id} />;
}

function VehicleDetail({ id }: { id: number }) {
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const repository = useRead(vehiclesRepositoryProvider);
  const deleteAndClose = useDeleteAndClose();
  // A read that succeeds with null means there is no such vehicle. It ends in the empty state and
  // leaves `loaded` false, unlike a failed read, which offers a retry.
  const state = useLive(vehicleProvider, id);
  // Until the settings have data, amounts use MXN, so the cards need not wait for them.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // The menu's delete works once the vehicle is on screen.
  const loaded = state.status === 'value' && Boolean(state.data);

  // The repository call is handed over as a function, so deleting starts when deleteAndClose runs
  // it, not while this object is built.
  const remove = () =>
    deleteAndClose({
      title: 'Eliminar vehículo',
      message: 'Solo se puede eliminar si no tiene órdenes registradas.',
      // The photo file stays: files go only when all data is erased.
      remove: () => repository.delete(id),
      done: 'Vehículo eliminado.',
    });

  return (
    <>
      <PageBar
        title="Vehículo"
        actions={
          <EditDeleteActions
            editLabel="Editar vehículo"
            onEdit={() => navigator.push(`/vehiculos/${id}/editar`)}
            deleteLabel="Eliminar vehículo"
            onDelete={() => void remove()}
            ready={loaded}
          />
        }
      />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(vehicleProvider, id)}
        builder={(vehicle) =>
          vehicle === null ? (
            <EmptyState icon={<DirectionsCarIcon />} title="Vehículo no encontrado" />
          ) : (
            <PageBody>
              <DataCard vehicle={vehicle} />
              <Actions vehicle={vehicle} />
              <PendingWorkCard vehicleId={id} currency={currency} />
              <HistorySection vehicleId={id} currency={currency} />
              <RemindersSection vehicleId={id} />
            </PageBody>
          )
        }
      />
    </>
  );
}

function Actions({ vehicle }: { vehicle: Vehicle }) {
  const navigator = useNavigator();
  // Client 3 with vehicle 7 gives "clienteId=3&vehiculoId=7". New orders and quotes take both ids,
  // a reminder just the vehicle's.
  const both = `clienteId=${vehicle.clienteId}&vehiculoId=${vehicle.id}`;
  return (
    // Each row of buttons fills the width, so a button that wraps alone does not sit stranded at the start.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > .MuiButton-root': ACTION_BUTTON }}>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => navigator.push(`/ordenes/nueva?${both}`)}
      >
        Nueva orden
      </Button>
      <Button
        variant="outlined"
        startIcon={<NotificationsOutlinedIcon />}
        onClick={() => navigator.push(`/recordatorios/nuevo?vehiculoId=${vehicle.id}`)}
      >
        Recordatorio
      </Button>
      <Button
        variant="outlined"
        startIcon={<RequestQuoteOutlinedIcon />}
        onClick={() => navigator.push(`/cotizaciones/nueva?${both}`)}
      >
        Cotizar
      </Button>
    </Box>
  );
}
