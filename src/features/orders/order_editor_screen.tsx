import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { errorText } from '../../core/errors';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { WorkOrder } from '../../data/models';
import type { Settings } from '../../data/settings';
import { useBumpData, useContainer, useRead } from '../../providers/live_query';
import { ordersRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider } from '../../providers/services';
import { EmptyState, ErrorView } from '../common/cards';
import { PageBar } from '../common/page_bar';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam, useIntParam } from '../shell/route_params';
import { _OrderForm } from './order_editor_form';
import {
  buildOrder,
  emptyForm,
  formProblem,
  loadEditorStart,
  type EditorForm,
  type EditorPresets,
} from './order_editor_state';
import { useClientVehiclePicking } from './order_editor_vehicle';

// The form in which the workshop receives a car ("/ordenes/nueva?clienteId=…&vehiculoId=…&cotizacionId=…")
// or corrects an order ("/ordenes/:id/editar").

type _Start =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly loaded: WorkOrder | null; readonly settings: Settings | null };

export function OrderEditorScreen() {
  const params = useParams();
  const orderId = useIdParam();
  const clienteId = useIntParam('clienteId');
  const vehiculoId = useIntParam('vehiculoId');
  const cotizacionId = useIntParam('cotizacionId');
  if (params.id !== undefined && orderId === undefined) return <NotFoundPage />;
  return <_OrderEditor orderId={orderId} presets={{ clienteId, vehiculoId, cotizacionId }} />;
}

function _OrderEditor({ orderId, presets }: { orderId: number | undefined; presets: EditorPresets }) {
  const container = useContainer();
  const navigator = useNavigator();
  const bump = useBumpData();
  const orders = useRead(ordersRepositoryProvider);
  const notifications = useRead(notificationServiceProvider);
  const isNew = orderId === undefined;

  const [start, setStart] = useState<_Start>({ kind: 'loading' });
  const [form, setForm] = useState<EditorForm>(emptyForm);
  const [saving, setSaving] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const picking = useClientVehiclePicking(form, setForm, isNew);
  const { clienteId, vehiculoId, cotizacionId } = presets;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    loadEditorStart(container, orderId, { clienteId, vehiculoId, cotizacionId }).then(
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
  }, [container, orderId, clienteId, vehiculoId, cotizacionId, attempt]);

  const change = useCallback((patch: Partial<EditorForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const save = async () => {
    if (savingNow.current || start.kind !== 'ready') return;
    const problem = formProblem(form);
    if (problem) return showSnack(problem, { error: true });
    savingNow.current = true;
    setSaving(true);
    try {
      const id = await orders.save(buildOrder(form, start.loaded));
      await notifications.sync().catch(() => undefined);
      if (!mounted.current) return;
      bump();
      if (isNew) {
        showSnack('Orden creada.');
        // The order's page takes the editor's place: going back from it returns to whoever opened the editor.
        navigator.replace(`/ordenes/${id}`);
      } else {
        showSnack('Orden guardada.');
        navigator.pop();
      }
    } catch (error) {
      if (mounted.current) showErrorSnack(error);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const folio = start.kind === 'ready' ? (start.loaded?.folio ?? '') : '';
  const title = isNew ? 'Nueva orden' : folio === '' ? 'Editar' : `Editar ${folio}`;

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
          icon={<ReceiptLongIcon />}
          title="Orden no encontrada"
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
        <Box sx={{ px: 2, pt: 1, pb: 4 }}>
          <_OrderForm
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
        </Box>
      )}
    </Box>
  );
}
