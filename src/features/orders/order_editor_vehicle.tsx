import { useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Vehicle } from '../../data/models';
import { clientsProvider, clientVehiclesProvider } from '../../providers/clients_queries';
import { fetchLive, useContainer, useLive } from '../../providers/live_query';
import { chooseClient, chooseVehicle } from '../common/choosers';
import { useNavigator, usePageVisible } from '../shell/navigation';
import { withVehicle, type EditorForm } from './order_editor_state';

// Choosing the client and the vehicle of an order, and the trip to the vehicle form to add one.

/** A vehicle form opened from the editor: a vehicle of this client above this id is the one it saved. */
interface PendingVehicle {
  readonly clientId: number;
  readonly aboveId: number;
}

export interface ClientVehiclePicking {
  pickClient: () => Promise<void>;
  pickVehicle: () => Promise<void>;
  addVehicle: () => Promise<void>;
  /** Rendered by the editor while a vehicle form it opened may still report a new vehicle. */
  watcher: ReactNode;
}

export function useClientVehiclePicking(
  form: EditorForm,
  setForm: Dispatch<SetStateAction<EditorForm>>,
  isNew: boolean,
): ClientVehiclePicking {
  const container = useContainer();
  const navigator = useNavigator();
  const [pending, setPending] = useState<PendingVehicle | null>(null);

  const setVehicle = (vehicle: Vehicle) => {
    setPending(null);
    setForm((f) => withVehicle(f, vehicle, isNew));
  };

  const openVehicleForm = (clientId: number, known: readonly Vehicle[]) => {
    setPending({ clientId, aboveId: Math.max(0, ...known.map((v) => v.id ?? 0)) });
    navigator.push(`/clientes/${clientId}/vehiculos/nuevo`);
  };

  const pickClient = async () => {
    try {
      const client = await chooseClient(await fetchLive(container, clientsProvider, ''));
      if (!client || client.id === null) return;
      const clientId = client.id;
      setPending(null);
      setForm((f) => ({ ...f, clientId, clientName: client.nombre, vehicleId: null, vehicleLabel: null }));
      const vehicles = await fetchLive(container, clientVehiclesProvider, clientId);
      if (vehicles.length === 1) {
        setForm((f) => (f.clientId === clientId ? withVehicle(f, vehicles[0]!, isNew) : f));
      }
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
        const add = await confirmDialog(
          'Sin vehículos',
          'Este cliente no tiene vehículos registrados. Agrega uno para levantar la orden.',
          'Agregar vehículo',
        );
        if (add) openVehicleForm(clientId, vehicles);
        return;
      }
      const vehicle = await chooseVehicle(vehicles);
      if (vehicle) setVehicle(vehicle);
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const addVehicle = async () => {
    const clientId = form.clientId;
    if (clientId === null) return;
    try {
      openVehicleForm(clientId, await fetchLive(container, clientVehiclesProvider, clientId));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const watcher =
    pending !== null && pending.clientId === form.clientId ? (
      <NewVehicleWatch pending={pending} onFound={setVehicle} />
    ) : null;
  return { pickClient, pickVehicle, addVehicle, watcher };
}

/**
 * Waits for the editor to be on top again after the vehicle form, then takes the vehicle that form saved: the
 * newest of the client's vehicles that were not there before. A form left without saving adds none.
 */
function NewVehicleWatch({
  pending,
  onFound,
}: {
  pending: PendingVehicle;
  onFound: (vehicle: Vehicle) => void;
}) {
  const visible = usePageVisible();
  const vehicles = useLive(clientVehiclesProvider, pending.clientId);
  const left = useRef(false);
  useEffect(() => {
    if (!visible) {
      left.current = true;
      return;
    }
    if (!left.current || vehicles.status !== 'value' || !vehicles.data) return;
    const added = vehicles.data.filter((v) => (v.id ?? 0) > pending.aboveId);
    const newest = added.reduce<Vehicle | null>((a, v) => (a && (a.id ?? 0) > (v.id ?? 0) ? a : v), null);
    if (newest) onFound(newest);
  }, [visible, vehicles.status, vehicles.data, pending.aboveId, onFound]);
  return null;
}
