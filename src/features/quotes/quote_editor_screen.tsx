import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { errorText } from '../../core/errors';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Quote } from '../../data/models';
import type { Settings } from '../../data/settings';
import { clientVehiclesProvider, clientsProvider } from '../../providers/clients_queries';
import { fetchLive, useContainer, useRead } from '../../providers/live_query';
import { quotesRepositoryProvider } from '../../providers/repositories';
import { EmptyState, ErrorView } from '../common/cards';
import { chooseClient, chooseVehicle } from '../common/fields';
import { PageBar } from '../common/page_bar';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam, useIntParam } from '../shell/route_params';
import { QuoteFormFields } from './quote_editor_form';
import {
  buildQuote,
  loadQuoteEditorStart,
  newQuoteForm,
  quoteFormProblem,
  withVehicle,
  withoutClient,
  type QuoteForm,
  type QuotePresets,
} from './quote_editor_state';
import { useQuoteWrite } from './quote_write';

// The form of a new quote ("/cotizaciones/nueva?clienteId=…&vehiculoId=…") or of an existing one
// ("/cotizaciones/:id/editar"), for a registered client or for a prospect.

type Start =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly loaded: Quote | null; readonly settings: Settings | null };

export function QuoteEditorScreen() {
  const params = useParams();
  const quoteId = useIdParam();
  const clienteId = useIntParam('clienteId');
  const vehiculoId = useIntParam('vehiculoId');
  if (params.id !== undefined && quoteId === undefined) return <NotFoundPage />;
  return <QuoteEditor quoteId={quoteId} presets={{ clienteId, vehiculoId }} />;
}

function QuoteEditor({ quoteId, presets }: { quoteId: number | undefined; presets: QuotePresets }) {
  const container = useContainer();
  const navigator = useNavigator();
  const quotes = useRead(quotesRepositoryProvider);
  const { writing: saving, write } = useQuoteWrite();
  const isNew = quoteId === undefined;
  const { clienteId, vehiculoId } = presets;

  const [start, setStart] = useState<Start>({ kind: 'loading' });
  const [form, setForm] = useState<QuoteForm>(newQuoteForm);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    loadQuoteEditorStart(container, quoteId, { clienteId, vehiculoId }).then(
      (result) => {
        if (!current) return;
        if (!result) return setStart({ kind: 'missing' });
        setForm(result.form);
        setStart({ kind: 'ready', loaded: result.loaded, settings: result.settings });
      },
      (error: unknown) => current && setStart({ kind: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [container, quoteId, clienteId, vehiculoId, attempt]);

  const change = useCallback((patch: Partial<QuoteForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const pickClient = async () => {
    try {
      const client = await chooseClient(await fetchLive(container, clientsProvider, ''));
      if (!client || client.id === null) return;
      const clientId = client.id;
      setForm((f) => ({ ...f, clientId, clientName: client.nombre, vehicleId: null, vehicleLabel: null }));
      const vehicles = await fetchLive(container, clientVehiclesProvider, clientId);
      // Only while that client is still the chosen one: a quicker second choice wins.
      if (vehicles.length === 1) setForm((f) => (f.clientId === clientId ? withVehicle(f, vehicles[0]!) : f));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const pickVehicle = async () => {
    const clientId = form.clientId;
    if (clientId === null) return showSnack('Primero elige al cliente.', { error: true });
    try {
      const vehicles = await fetchLive(container, clientVehiclesProvider, clientId);
      if (vehicles.length === 0) {
        return showSnack('Este cliente no tiene vehículos. Agrégalo desde su ficha.', { error: true });
      }
      const vehicle = await chooseVehicle(vehicles);
      if (vehicle) setForm((f) => (f.clientId === clientId ? withVehicle(f, vehicle) : f));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const save = async () => {
    if (start.kind !== 'ready') return;
    await write({
      guard: () => {
        const problem = quoteFormProblem(form);
        if (problem) showSnack(problem, { error: true });
        return problem === null;
      },
      run: () => quotes.save(buildQuote(form, start.loaded)),
      done: isNew ? 'Cotización creada.' : 'Cotización guardada.',
      // A new quote's page takes the editor's place: going back from it returns to whoever opened the editor.
      next: isNew ? (id) => navigator.replace(`/cotizaciones/${id}`) : 'close',
    });
  };

  const folio = start.kind === 'ready' ? (start.loaded?.folio ?? '') : '';
  const title = isNew ? 'Nueva cotización' : folio === '' ? 'Editar' : `Editar ${folio}`;

  return (
    <Box>
      <PageBar
        title={title}
        actions={
          <Button
            aria-label="Guardar"
            onClick={() => void save()}
            disabled={start.kind !== 'ready' || saving}
            sx={{ fontWeight: 700, fontSize: 16, px: 2 }}
          >
            {saving ? <CircularProgress size={20} aria-hidden /> : 'Guardar'}
          </Button>
        }
      />
      {start.kind === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      )}
      {start.kind === 'missing' && (
        <EmptyState
          icon={<RequestQuoteOutlinedIcon />}
          title="Cotización no encontrada"
          message="Puede que se haya eliminado."
        />
      )}
      {start.kind === 'failed' && (
        <ErrorView
          message={errorText(start.error)}
          onRetry={() => {
            setStart({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
      {start.kind === 'ready' && (
        <Box sx={{ px: 2, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
          <QuoteFormFields
            form={form}
            onChange={change}
            isNew={isNew}
            settings={start.settings}
            saving={saving}
            onPickClient={() => void pickClient()}
            onPickVehicle={() => void pickVehicle()}
            onRemoveClient={() => setForm(withoutClient)}
            onSave={() => void save()}
          />
        </Box>
      )}
    </Box>
  );
}
