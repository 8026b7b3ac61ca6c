import { useEffect, useRef, useState, type ReactNode } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Client, Vehicle } from '../../data/models';
import { clientVehiclesProvider, newestClientAboveProvider } from '../../providers/clients_queries';
import { fetchLive, useContainer, useLive, type ProviderContainer } from '../../providers/live_query';
import { clientsRepositoryProvider } from '../../providers/repositories';
import { useNavigator, usePageVisible } from '../shell/navigation';
import { chooseClient, chooseVehicle, type ChooserSearch } from './choosers';

// Choosing the client of a record and then one of that client's vehicles: the order, quote and appointment
// editors. The client is searched in the database; a search that finds nobody offers to register the client
// with the text typed, and the client saved there comes back chosen. A client with one vehicle gets it at once.

/** A form opened from here: the first record of its kind above this id is the one it saved. */
type Pending =
  | { readonly kind: 'client'; readonly aboveId: number }
  | { readonly kind: 'vehicle'; readonly clientId: number; readonly aboveId: number };

export interface ClientVehiclePicking {
  pickClient: () => Promise<void>;
  pickVehicle: () => Promise<void>;
  /** Opens the vehicle form for the chosen client; the vehicle saved there comes back chosen. */
  addVehicle: () => Promise<void>;
  /** Rendered by the editor while a form it opened may still report a new client or vehicle. */
  watcher: ReactNode;
}

export interface ClientVehicleTarget {
  /** The client chosen now, if any. */
  readonly clientId: number | null;
  /** Takes the client and forgets the vehicle of the one before. */
  setClient: (client: Client) => void;
  /** Takes a vehicle of `clientId`; the editor keeps it only while that client is still the chosen one. */
  setVehicle: (vehicle: Vehicle, clientId: number) => void;
  /** With a client without vehicles: offer the vehicle form (the order) rather than only saying so. */
  offerNewVehicle?: boolean;
}

/** The clients as the Clientes tab finds them, a page at a time. */
export function clientSearch(container: ProviderContainer): ChooserSearch<Client> {
  return (text, page) => container.read(clientsRepositoryProvider).list(text, page);
}

export function useClientVehiclePicking(target: ClientVehicleTarget): ClientVehiclePicking {
  const container = useContainer();
  const navigator = useNavigator();
  const [pending, setPending] = useState<Pending | null>(null);
  const { clientId, setClient, setVehicle, offerNewVehicle = false } = target;

  const takeClient = async (client: Client) => {
    if (client.id === null) return;
    const chosenId = client.id;
    setPending(null);
    setClient(client);
    const vehicles = await fetchLive(container, clientVehiclesProvider, chosenId);
    if (vehicles.length === 1) setVehicle(vehicles[0]!, chosenId);
  };

  const openVehicleForm = (forClient: number, known: readonly Vehicle[]) => {
    setPending({
      kind: 'vehicle',
      clientId: forClient,
      aboveId: Math.max(0, ...known.map((v) => v.id ?? 0)),
    });
    navigator.push(`/clientes/${forClient}/vehiculos/nuevo`);
  };

  const openClientForm = async (text: string) => {
    try {
      const newest = await container.read(clientsRepositoryProvider).newestAbove(0);
      setPending({ kind: 'client', aboveId: newest?.id ?? 0 });
      navigator.push(text === '' ? '/clientes/nuevo' : `/clientes/nuevo?nombre=${encodeURIComponent(text)}`);
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const pickClient = async () => {
    try {
      const client = await chooseClient(clientSearch(container), (text) => void openClientForm(text));
      if (client) await takeClient(client);
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const pickVehicle = async () => {
    if (clientId === null) return showSnack('Primero elige al cliente.', { error: true });
    try {
      const vehicles = await fetchLive(container, clientVehiclesProvider, clientId);
      if (vehicles.length === 0) {
        if (!offerNewVehicle) {
          return showSnack('Este cliente no tiene vehículos. Agrégalo desde su ficha.', { error: true });
        }
        const add = await confirmDialog(
          'Sin vehículos',
          'Este cliente no tiene vehículos registrados. Agrega uno para levantar la orden.',
          'Agregar vehículo',
        );
        if (add) openVehicleForm(clientId, vehicles);
        return;
      }
      const vehicle = await chooseVehicle(vehicles);
      if (vehicle) setVehicle(vehicle, clientId);
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const addVehicle = async () => {
    if (clientId === null) return;
    try {
      openVehicleForm(clientId, await fetchLive(container, clientVehiclesProvider, clientId));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  let watcher: ReactNode = null;
  if (pending?.kind === 'vehicle' && pending.clientId === clientId) {
    watcher = (
      <NewVehicleWatch
        clientId={pending.clientId}
        aboveId={pending.aboveId}
        onFound={(vehicle) => {
          setPending(null);
          setVehicle(vehicle, pending.clientId);
        }}
      />
    );
  } else if (pending?.kind === 'client') {
    watcher = (
      <NewClientWatch
        aboveId={pending.aboveId}
        onFound={(client) => void takeClient(client).catch(showErrorSnack)}
        onLeft={() => setPending(null)}
      />
    );
  }
  return { pickClient, pickVehicle, addVehicle, watcher };
}

/** Runs `check` once the editor is on top again after a form it opened. */
function useBackFromForm(check: () => void, ready: boolean) {
  const visible = usePageVisible();
  const left = useRef(false);
  useEffect(() => {
    if (!visible) {
      left.current = true;
      return;
    }
    if (left.current && ready) check();
  }, [visible, ready, check]);
}

/**
 * Waits for the editor to be on top again after the vehicle form, then takes the vehicle that form saved: the
 * newest of the client's vehicles that were not there before. A form left without saving adds none.
 */
function NewVehicleWatch({
  clientId,
  aboveId,
  onFound,
}: {
  clientId: number;
  aboveId: number;
  onFound: (vehicle: Vehicle) => void;
}) {
  const vehicles = useLive(clientVehiclesProvider, clientId);
  const list = vehicles.status === 'value' ? vehicles.data : undefined;
  useBackFromForm(() => {
    const added = (list ?? []).filter((v) => (v.id ?? 0) > aboveId);
    const newest = added.reduce<Vehicle | null>((a, v) => (a && (a.id ?? 0) > (v.id ?? 0) ? a : v), null);
    if (newest) onFound(newest);
  }, list !== undefined);
  return null;
}

/** The same for the client form opened by "Agregar cliente": the client it saved comes back chosen. */
function NewClientWatch({
  aboveId,
  onFound,
  onLeft,
}: {
  aboveId: number;
  onFound: (client: Client) => void;
  onLeft: () => void;
}) {
  const newest = useLive(newestClientAboveProvider, aboveId);
  const ready = newest.status === 'value';
  const client = newest.data ?? null;
  useBackFromForm(() => (client ? onFound(client) : onLeft()), ready);
  return null;
}
