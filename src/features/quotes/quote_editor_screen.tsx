import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box } from '@mui/material';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import { showSnack } from '../../core/overlay_host';
import type { Quote } from '../../data/models';
import type { Settings } from '../../data/settings';
import { useContainer, useRead } from '../../providers/live_query';
import { quotesRepositoryProvider } from '../../providers/repositories';
import { EmptyState } from '../common/states';
import { FormLoadView, reviveLines, useFormLoad } from '../common/form_flow';
import { useClientVehiclePicking } from '../common/client_vehicle_picking';
import { PageBar, PageBarSave, PageBody } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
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

// The form of a new quote ("/cotizaciones/nueva?clienteId=…&vehiculoId=…") or of an existing one
// ("/cotizaciones/:id/editar"), for a registered client or for a prospect.

/** What the editor opened with, once read: the quote to edit does not exist, or the form is filled. */
type Opened =
  | { readonly kind: 'missing' }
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
  const { writing: saving, write } = useWriteAction();
  const isNew = quoteId === undefined;
  const { clienteId, vehiculoId } = presets;

  // Read only once the load has answered.
  const [start, setStart] = useState<Opened>({ kind: 'missing' });
  const [form, setForm] = useState<QuoteForm>(newQuoteForm);
  const { load, retry, draft } = useFormLoad(
    JSON.stringify([quoteId, clienteId, vehiculoId]),
    () => loadQuoteEditorStart(container, quoteId, { clienteId, vehiculoId }),
    (result) => {
      if (!result) return setStart({ kind: 'missing' });
      setForm(result.form);
      setStart({ kind: 'ready', loaded: result.loaded, settings: result.settings });
    },
    { value: form, restore: setForm, revive: reviveLines },
  );
  const ready = load.status === 'ready' && start.kind === 'ready';

  const change = useCallback((patch: Partial<QuoteForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const picking = useClientVehiclePicking({
    clientId: form.clientId,
    setClient: (client) =>
      setForm((f) => ({
        ...f,
        clientId: client.id,
        clientName: client.nombre,
        vehicleId: null,
        vehicleLabel: null,
      })),
    // Only while that client is still the chosen one: a quicker second choice wins.
    setVehicle: (vehicle, clientId) =>
      setForm((f) => (f.clientId === clientId ? withVehicle(f, vehicle) : f)),
  });

  const save = async () => {
    if (load.status !== 'ready' || start.kind !== 'ready') return;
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
      form: draft,
    });
  };

  const folio = ready ? (start.loaded?.folio ?? '') : '';
  const title = isNew ? 'Nueva cotización' : folio === '' ? 'Editar' : `Editar ${folio}`;

  return (
    <Box>
      <PageBar
        title={title}
        actions={<PageBarSave onSave={() => void save()} disabled={!ready} saving={saving} />}
      />
      <FormLoadView load={load} onRetry={retry}>
        {start.kind === 'missing' ? (
          <EmptyState
            icon={<RequestQuoteOutlinedIcon />}
            title="Cotización no encontrada"
            message="Puede que se haya eliminado."
          />
        ) : (
          <PageBody gap={0} sx={{ maxWidth: 720, mx: 'auto' }}>
            <QuoteFormFields
              form={form}
              onChange={change}
              isNew={isNew}
              settings={start.settings}
              saving={saving}
              onPickClient={() => void picking.pickClient()}
              onPickVehicle={() => void picking.pickVehicle()}
              onRemoveClient={() => setForm(withoutClient)}
              onSave={() => void save()}
            />
            {picking.watcher}
          </PageBody>
        )}
      </FormLoadView>
    </Box>
  );
}
