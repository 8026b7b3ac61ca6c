/*
 * Puts a client's page together by joining the live client query with shared page parts and the
 * section cards. An id from the route is required before any query starts; the query state then
 * feeds both the content area and the readiness of the delete action. Editing and creating are
 * plain route changes, while deletion is described as data and handed to a shared hook that runs
 * it. Calls and chats go through the WhatsApp service, with failures reported as snack messages.
 */
import AddIcon from '@mui/icons-material/Add';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button } from '@mui/material';
import { nullIfBlank } from '../../core/formatters';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Client } from '../../data/models';
import { clientProvider } from '../../providers/clients_queries';
import { useInvalidate, useLive, useRead } from '../../providers/live_query';
import { clientsRepositoryProvider } from '../../providers/repositories';
import { whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { PageBar, PageBody } from '../common/page_bar';
import { EditDeleteActions, useDeleteAndClose } from '../common/record_actions';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import {
  HeaderCard,
  OrdersSection,
  PaymentsSection,
  QuotesSection,
  VehiclesSection,
} from './client_detail_cards';

/**
 * Applied through the parent's selector to its direct button children, so a button added to the
 * row gets it without further styling.
 */
const ACTION_BUTTON = { flex: '1 1 auto', minHeight: 44, fontSize: '0.9375rem' } as const;

/** The client's file: contact data, quick actions, vehicles, orders, quotes and payments. */
export function ClientDetailScreen() {
  const id = useIdParam();
  // Returning here keeps the hooks of ClientDetail unconditional: it mounts only with a number and
  // never has to handle undefined.
  if (id === undefined) return <NotFoundPage />;
  return <ClientDetail id={id} />;
}

/**
 * Holds the queries and splits the result three ways: the page bar is drawn whatever the state, a
 * null client gives the not-found message, and a found one gives the cards. Null is therefore a
 * valid answer of the query and not an error.
 */
function ClientDetail({ id }: { id: number }) {
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const repository = useRead(clientsRepositoryProvider);
  const deleteAndClose = useDeleteAndClose();
  const state = useLive(clientProvider, id);
  // Read apart from the client, so slow settings do not hold the page back; amounts use MXN until
  // a currency is known.
  const settings = useLive(settingsProvider, undefined).data;
  const currency = settings?.currency ?? 'MXN';
  // The menu's delete works once the client is on screen.
  const loaded = state.status === 'value' && Boolean(state.data);

  // Supplies only the texts and the delete call; the steps around them belong to deleteAndClose.
  // The message warns up front that a client with orders cannot be removed, a refusal that reaches
  // the user as an alert.
  const remove = () =>
    deleteAndClose({
      title: 'Eliminar cliente',
      message:
        'Se eliminarán sus datos de contacto y vehículos sin órdenes. Si tiene órdenes, el historial se conserva y no se podrá borrar.',
      // Passed as a function so that nothing is deleted while this object is being built; the hook
      // decides when to call it.
      remove: () => repository.delete(id),
      done: 'Cliente eliminado.',
    });

  return (
    <>
      <PageBar
        title="Cliente"
        actions={
          <EditDeleteActions
            editLabel="Editar cliente"
            onEdit={() => navigator.push(`/clientes/${id}/editar`)}
            deleteLabel="Eliminar cliente"
            onDelete={() => void remove()}
            ready={loaded}
          />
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
            <PageBody>
              <HeaderCard client={client} currency={currency} />
              <ContactActions client={client} />
              <VehiclesSection client={client} />
              <OrdersSection clientId={id} currency={currency} />
              <QuotesSection clientId={id} currency={currency} />
              <PaymentsSection clientId={id} />
            </PageBody>
          )
        }
      />
    </>
  );
}

/**
 * Works from a client that is already loaded, so just the settings can still be pending here. The
 * new-order and quote routes carry the client id as a query parameter, while the tax data route
 * has it in the path.
 */
function ContactActions({ client }: { client: Client }) {
  const navigator = useNavigator();
  const whatsApp = useRead(whatsAppServiceProvider);
  // The greeting names the workshop once the settings are read, "el taller" until then.
  const settings = useLive(settingsProvider, undefined).data ?? null;
  // Normalised once for both uses: null removes the call button, and it is also what the chat
  // falls back to.
  const phone = nullIfBlank(client.telefono);

  const call = async () => {
    // The service answers false when the dialer did not open, and the catch covers a rejected
    // call, so either way the user sees a message.
    try {
      if (!(await whatsApp.call(phone))) showSnack('No se pudo abrir el marcador.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const chat = async () => {
    try {
      // The fallback works on blank text as well as null, because nullIfBlank runs before the
      // "??"; a bare "??" would keep a string of spaces and never reach the phone.
      const number = nullIfBlank(client.whatsapp) ?? phone;
      // The greeting is built inside the try too, so an error while composing it is reported like
      // a failed opening.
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
      <Button variant="outlined" onClick={() => navigator.push(`/clientes/${client.id}/fiscal`)}>
        Datos fiscales
      </Button>
    </Box>
  );
}
