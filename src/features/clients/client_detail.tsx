import AddIcon from '@mui/icons-material/Add';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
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
import { nullIfBlank } from '../../core/formatters';
import { confirmDialog, showErrorSnack, showSnack } from '../../core/ui';
import type { Client } from '../../data/models';
import {
  clientProvider,
  clientsRepositoryProvider,
  settingsProvider,
  useBumpData,
  useInvalidate,
  useLive,
  useRead,
  whatsAppServiceProvider,
} from '../../providers';
import { useIdParam } from '../../router';
import { AsyncContent, EmptyState } from '../common/cards';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import {
  _HeaderCard,
  _OrdersSection,
  _PaymentsSection,
  _QuotesSection,
  _VehiclesSection,
} from './client_detail_cards';
import { _PageBar } from './client_page_bar';

const ACTION_BUTTON = { flex: '1 1 auto', minHeight: 44, fontSize: 15 } as const;

/** The client's file: contact data, quick actions, vehicles, orders, quotes and payments. */
export function ClientDetailScreen() {
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <_ClientDetail id={id} />;
}

function _ClientDetail({ id }: { id: number }) {
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const repository = useRead(clientsRepositoryProvider);
  const bump = useBumpData();
  const state = useLive(clientProvider, id);
  const settings = useLive(settingsProvider, undefined).data;
  const currency = settings?.currency ?? 'MXN';
  const loaded = state.status === 'value' && state.data ? state.data : null;
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const remove = async () => {
    setMenu(null);
    if (!loaded) return;
    const confirmed = await confirmDialog(
      'Eliminar cliente',
      'Se eliminarán sus datos de contacto y vehículos sin órdenes. Si tiene órdenes, el historial se conserva y no se podrá borrar.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    try {
      await repository.delete(id);
      bump();
      showSnack('Cliente eliminado.');
      navigator.pop();
    } catch (error) {
      showErrorSnack(error);
    }
  };

  return (
    <>
      <_PageBar
        title="Cliente"
        actions={
          <>
            <Tooltip title="Editar cliente">
              <IconButton
                aria-label="Editar cliente"
                onClick={() => navigator.push(`/clientes/${id}/editar`)}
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
                <ListItemText>Eliminar cliente</ListItemText>
              </MenuItem>
            </Menu>
          </>
        }
      />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(clientProvider, id)}
        builder={(client) =>
          client === null ? (
            <EmptyState
              icon={<PersonOffOutlinedIcon />}
              title="Cliente no encontrado"
              message="Puede que se haya eliminado."
            />
          ) : (
            <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 4 }}>
              <_HeaderCard client={client} currency={currency} />
              <_ContactActions client={client} />
              <_VehiclesSection client={client} />
              <_OrdersSection clientId={id} currency={currency} />
              <_QuotesSection clientId={id} currency={currency} />
              <_PaymentsSection clientId={id} />
            </Stack>
          )
        }
      />
    </>
  );
}

function _ContactActions({ client }: { client: Client }) {
  const navigator = useNavigator();
  const whatsApp = useRead(whatsAppServiceProvider);
  // The greeting names the workshop once the settings are read, "el taller" until then.
  const settings = useLive(settingsProvider, undefined).data ?? null;
  const phone = nullIfBlank(client.telefono);

  const call = async () => {
    try {
      if (!(await whatsApp.call(phone))) showSnack('No se pudo abrir el marcador.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const chat = async () => {
    try {
      const number = nullIfBlank(client.whatsapp) ?? phone;
      const opened = await whatsApp.open(number, whatsApp.clientGreeting(client.nombre, settings));
      if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  return (
    // Each row of buttons fills the width, so a button that wraps alone does not sit stranded at the start.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > .MuiButton-root': ACTION_BUTTON }}>
      {phone !== null && (
        <Button variant="outlined" startIcon={<CallOutlinedIcon />} onClick={() => void call()}>
          Llamar
        </Button>
      )}
      <Button variant="outlined" startIcon={<ChatOutlinedIcon />} onClick={() => void chat()}>
        WhatsApp
      </Button>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => navigator.push(`/ordenes/nueva?clienteId=${client.id}`)}
      >
        Nueva orden
      </Button>
      <Button
        variant="outlined"
        startIcon={<RequestQuoteOutlinedIcon />}
        onClick={() => navigator.push(`/cotizaciones/nueva?clienteId=${client.id}`)}
      >
        Cotizar
      </Button>
    </Box>
  );
}
