/*
 * Shows one vehicle, picked by the id in the route, and starts everything the user can do with it:
 * edit, delete, new order, reminder or quote. A live query keyed by that id feeds both the page
 * body and the delete action. The history and reminders receive the id and run queries of their
 * own. Deleting asks first, then goes through the repository, and leaves the page only after the
 * repository has succeeded.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import {
  Box,
  Button,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
} from '@mui/material';
import { useState } from 'react';
import { confirmDialog, showErrorSnack, showSnack } from '../../core/ui';
import type { Vehicle } from '../../data/models';
import {
  settingsProvider,
  useBumpData,
  useInvalidate,
  useLive,
  useRead,
  vehicleProvider,
  vehiclesRepositoryProvider,
} from '../../providers';
import { useIdParam } from '../../router';
import { AsyncContent, EmptyState } from '../common/cards';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { _DataCard, _HistorySection, _RemindersSection } from './vehicle_detail_cards';
import { _PageBar } from './vehicle_page_bar';

const ACTION_BUTTON = { flex: '1 1 auto', minHeight: 44, fontSize: 15 } as const;

/** The vehicle's file: its data, new order / reminder / quote, its service history and its reminders. */
export function VehicleDetailScreen() {
  const id = useIdParam();
  // Returning here keeps the hooks of the inner component unconditional: with this check placed
  // among them, a changed route could alter how many hooks run between renders, which React
  // forbids.
  if (id === undefined) return <NotFoundPage />;
  return <_VehicleDetail id={id} />;
}

function _VehicleDetail({ id }: { id: number }) {
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const repository = useRead(vehiclesRepositoryProvider);
  const bump = useBumpData();
  const state = useLive(vehicleProvider, id);
  // Until the settings have data, order amounts use MXN; the history section is drawn without
  // waiting for them.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // Null while the query has no value, and also when it succeeded but found no vehicle. Both cases
  // disable the delete item.
  const loaded = state.status === 'value' && state.data ? state.data : null;
  // Holds the button the menu hangs from; null means closed, so one state carries both position
  // and visibility.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const remove = async () => {
    // Closes the menu before the dialog opens, so the two are not stacked.
    setMenu(null);
    if (!loaded) return;
    const confirmed = await confirmDialog(
      'Eliminar vehículo',
      'Solo se puede eliminar si no tiene órdenes registradas.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    try {
      // The photo file stays: files go only when all data is erased.
      await repository.delete(id);
      // Reached only when the delete resolved. A rejection skips the bump, the success message and
      // the pop together.
      bump();
      showSnack('Vehículo eliminado.');
      navigator.pop();
    } catch (error) {
      // The page stays open after a refusal, for example for a vehicle that has orders, so the
      // user still sees the record the message is about.
      showErrorSnack(error);
    }
  };

  // The bar sits outside the async content, so editing and the menu button are there while the
  // vehicle loads or fails. A missing vehicle arrives as a successful null and gets the empty
  // state, not the error with its retry.
  return (
    <>
      <_PageBar
        title="Vehículo"
        actions={
          <>
            <Tooltip title="Editar vehículo">
              <IconButton
                aria-label="Editar vehículo"
                onClick={() => navigator.push(`/vehiculos/${id}/editar`)}
              >
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            <IconButton
              aria-label="Más opciones"
              aria-haspopup="menu"
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem disabled={!loaded} onClick={() => void remove()}>
                <ListItemIcon>
                  <DeleteOutlinedIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText>Eliminar vehículo</ListItemText>
              </MenuItem>
            </Menu>
          </>
        }
      />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(vehicleProvider, id)}
        builder={(vehicle) =>
          vehicle === null ? (
            <EmptyState icon={<DirectionsCarIcon />} title="Vehículo no encontrado" />
          ) : (
            <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 4 }}>
              <_DataCard vehicle={vehicle} />
              <_Actions vehicle={vehicle} />
              <_HistorySection vehicleId={id} currency={currency} />
              <_RemindersSection vehicleId={id} />
            </Stack>
          )
        }
      />
    </>
  );
}

function _Actions({ vehicle }: { vehicle: Vehicle }) {
  const navigator = useNavigator();
  // Orders and quotes carry client and vehicle: client 3 with vehicle 7 gives
  // `clienteId=3&vehiculoId=7`. The reminder route below gets the vehicle alone.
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
