import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box } from '@mui/material';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import { showSnack } from '../../core/overlay_host';
import { OrderStatus, type WorkOrder } from '../../data/models';
import { confirmDialog } from '../../core/confirm_dialog';
import type { Settings } from '../../data/settings';
import { useContainer, useRead } from '../../providers/live_query';
import { ordersRepositoryProvider } from '../../providers/repositories';
import { EmptyState } from '../common/states';
import { FormLoadView, reviveLines, useFormLoad } from '../common/form_flow';
import { useClientVehiclePicking } from '../common/client_vehicle_picking';
import { PageBar, PageBarSave, PageBody } from '../common/page_bar';
import { shortageText } from '../common/stock_shortage';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam, useIntParam } from '../shell/route_params';
import { OrderForm } from './order_editor_form';
import {
  buildOrder,
  emptyForm,
  formProblem,
  loadEditorStart,
  withVehicle,
  type EditorForm,
  type EditorPresets,
} from './order_editor_state';

// The form in which the workshop receives a car ("/ordenes/nueva?clienteId=…&vehiculoId=…&cotizacionId=…")
// or corrects an order ("/ordenes/:id/editar").

/** What the editor opened with, once read: the order to edit does not exist, or the form is filled. */
type Opened =
  | { readonly kind: 'missing' }
  | { readonly kind: 'ready'; readonly loaded: WorkOrder | null; readonly settings: Settings | null };

/**
 * Reads the route before the editor is mounted, so OrderEditor never starts a load for a path that
 * is not valid.
 */
export function OrderEditorScreen() {
  const params = useParams();
  const orderId = useIdParam();
  const clienteId = useIntParam('clienteId');
  const vehiculoId = useIntParam('vehiculoId');
  const cotizacionId = useIntParam('cotizacionId');
  // An undefined orderId means a new order further on. Without this check '/ordenes/abc/editar'
  // would open a blank new order.
  if (params.id !== undefined && orderId === undefined) return <NotFoundPage />;
  return <OrderEditor orderId={orderId} presets={{ clienteId, vehiculoId, cotizacionId }} />;
}

function OrderEditor({ orderId, presets }: { orderId: number | undefined; presets: EditorPresets }) {
  const container = useContainer();
  const navigator = useNavigator();
  const orders = useRead(ordersRepositoryProvider);
  const { storage } = useContainer().platform;
  const { writing: saving, write } = useWriteAction();
  const isNew = orderId === undefined;

  // Read only once the load has answered.
  const [start, setStart] = useState<Opened>({ kind: 'missing' });
  const [form, setForm] = useState<EditorForm>(emptyForm);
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
    setVehicle: (vehicle, clientId) =>
      setForm((f) => (f.clientId === clientId ? withVehicle(f, vehicle, isNew) : f)),
    offerNewVehicle: true,
  });
  const { clienteId, vehiculoId, cotizacionId } = presets;
  const { load, retry, draft } = useFormLoad(
    JSON.stringify([orderId, clienteId, vehiculoId, cotizacionId]),
    () => loadEditorStart(container, orderId, { clienteId, vehiculoId, cotizacionId }),
    (result) => {
      if (!result) return setStart({ kind: 'missing' });
      setForm(result.form);
      setStart({ kind: 'ready', loaded: result.loaded, settings: result.settings });
    },
    { value: form, restore: setForm, revive: reviveLines },
  );
  const ready = load.status === 'ready' && start.kind === 'ready';

  const change = useCallback((patch: Partial<EditorForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const save = async () => {
    if (load.status !== 'ready' || start.kind !== 'ready') return;
    const saved = await write({
      guard: async () => {
        const problem = formProblem(form);
        if (problem) showSnack(problem, { error: true });
        if (problem !== null) return false;
        // Stock may go below zero, but never without the user knowing: a cancelled order takes nothing new.
        const order = buildOrder(form, start.loaded);
        if (order.estatus === OrderStatus.canceled) return true;
        const short = await orders.stockShortages(order.items, order.id);
        return (
          short.length === 0 ||
          confirmDialog('Inventario insuficiente', shortageText(short), 'Guardar de todos modos')
        );
      },
      run: () => orders.save(buildOrder(form, start.loaded)),
      replan: true,
      done: isNew ? 'Orden creada.' : 'Orden guardada.',
      // A new order's page takes the editor's place: going back from it returns to whoever opened the editor.
      // It offers to record the intake there, which the user may skip.
      next: isNew ? (id) => navigator.replace(`/ordenes/${id}?recepcion=1`) : 'close',
      form: draft,
    });
    // The shop's first order: from now on its data is worth keeping, so the browser is asked (once, as no
    // other order is ever the first) not to clear it to free space. The settings say what it answered.
    if (saved && isNew && (await orders.isFirstOrder().catch(() => false))) void storage.persist();
  };

  const folio = ready ? (start.loaded?.folio ?? '') : '';
  const title = isNew ? 'Nueva orden' : folio === '' ? 'Editar' : `Editar ${folio}`;

  return (
    <Box>
      <PageBar
        title={title}
        actions={<PageBarSave onSave={() => void save()} disabled={!ready} saving={saving} />}
      />
      <FormLoadView load={load} onRetry={retry}>
        {start.kind === 'missing' ? (
          <EmptyState
            icon={<ReceiptLongIcon />}
            title="Orden no encontrada"
            message="Puede que se haya eliminado."
          />
        ) : (
          <PageBody gap={0}>
            <OrderForm
              form={form}
              onChange={change}
              isNew={isNew}
              settings={start.settings}
              saving={saving}
              onPickClient={() => void picking.pickClient()}
              onPickVehicle={() => void picking.pickVehicle()}
              onAddVehicle={() => void picking.addVehicle()}
              onSave={() => void save()}
            />
            {picking.watcher}
          </PageBody>
        )}
      </FormLoadView>
    </Box>
  );
}
