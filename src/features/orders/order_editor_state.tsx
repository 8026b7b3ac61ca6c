import { localDateKey, nowLocal, todayLocal } from '../../core/clock';
import { nullIfBlank } from '../../core/formatters';
import { OrderStatus, WorkOrder, type LineItem, type Vehicle } from '../../data/models';
import type { Settings } from '../../data/settings';
import { fetchLive, type ProviderContainer } from '../../providers/live_query';
import {
  clientsRepositoryProvider,
  ordersRepositoryProvider,
  quotesRepositoryProvider,
  vehiclesRepositoryProvider,
} from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';

// What the order editor holds while it is open, how it is filled when it opens and how it becomes a WorkOrder.

export interface EditorForm {
  readonly clientId: number | null;
  readonly clientName: string | null;
  readonly vehicleId: number | null;
  readonly vehicleLabel: string | null;
  readonly entryDate: Date;
  readonly promisedDate: Date | null;
  readonly mileage: string;
  readonly fault: string;
  readonly diagnosis: string;
  readonly workDone: string;
  readonly notes: string;
  readonly items: readonly LineItem[];
}

export interface EditorPresets {
  readonly clienteId?: number;
  readonly vehiculoId?: number;
  readonly cotizacionId?: number;
}

export interface EditorStart {
  /** The order being edited; null for a new one. */
  readonly loaded: WorkOrder | null;
  /** Null when they could not be read: the totals then use IVA off, 16 % and MXN. */
  readonly settings: Settings | null;
  readonly form: EditorForm;
}

const plainDate = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function emptyForm(): EditorForm {
  return {
    clientId: null,
    clientName: null,
    vehicleId: null,
    vehicleLabel: null,
    entryDate: plainDate(todayLocal()),
    promisedDate: null,
    mileage: '',
    fault: '',
    diagnosis: '',
    workDone: '',
    notes: '',
    items: [],
  };
}

export const mileageText = (km: number) => (km > 0 ? String(km) : '');

/** The chosen vehicle; a new order takes its current mileage, an existing one keeps what it has. */
export function withVehicle(form: EditorForm, vehicle: Vehicle, isNew: boolean): EditorForm {
  return {
    ...form,
    vehicleId: vehicle.id,
    vehicleLabel: vehicle.label,
    mileage: isNew ? mileageText(vehicle.kilometrajeActual) : form.mileage,
  };
}

/**
 * Reads what the editor opens with: the settings, then the order being edited or the presets of a new one
 * (its client, vehicle and quote). Null when the order to edit does not exist.
 */
export async function loadEditorStart(
  container: ProviderContainer,
  orderId: number | undefined,
  presets: EditorPresets,
): Promise<EditorStart | null> {
  const settings = await fetchLive(container, settingsProvider, undefined).catch(() => null);
  let loaded: WorkOrder | null = null;
  let form = emptyForm();

  if (orderId !== undefined) {
    loaded = (await container.read(ordersRepositoryProvider).get(orderId)) ?? null;
    if (!loaded) return null;
    form = {
      clientId: loaded.clienteId,
      clientName: loaded.clientName,
      vehicleId: loaded.vehiculoId,
      vehicleLabel: loaded.vehicleLabel,
      entryDate: loaded.entryDateValue,
      promisedDate: loaded.estimatedDeliveryValue,
      mileage: mileageText(loaded.kilometrajeIngreso),
      fault: loaded.fallaReportada,
      diagnosis: loaded.diagnostico,
      workDone: loaded.trabajosRealizados,
      notes: loaded.notas ?? '',
      items: [...loaded.items],
    };
  } else {
    form = { ...form, clientId: presets.clienteId ?? null, vehicleId: presets.vehiculoId ?? null };
    if (presets.cotizacionId !== undefined) {
      const quote = await container.read(quotesRepositoryProvider).get(presets.cotizacionId);
      if (quote) {
        form = {
          ...form,
          clientId: form.clientId ?? quote.clienteId,
          vehicleId: form.vehicleId ?? quote.vehiculoId,
          items: [...quote.items],
          fault: quote.descripcion,
          notes: quote.notas ?? '',
        };
      }
    }
  }

  if (form.clientId !== null) {
    const client = await container.read(clientsRepositoryProvider).get(form.clientId);
    // An id that names nobody would only make the save fail later.
    form = client ? { ...form, clientName: client.nombre } : { ...form, clientId: null, clientName: null };
  }
  if (form.vehicleId !== null) {
    const vehicle = await container.read(vehiclesRepositoryProvider).get(form.vehicleId);
    const owned =
      vehicle && (loaded !== null || form.clientId === null || vehicle.clienteId === form.clientId);
    if (!vehicle || !owned) {
      // Somebody else's car is not taken for this client.
      form = { ...form, vehicleId: null, vehicleLabel: null };
    } else {
      // A vehicle given alone brings its owner.
      form = {
        ...form,
        clientId: form.clientId ?? vehicle.clienteId,
        clientName: form.clientName ?? vehicle.clientName,
        vehicleLabel: vehicle.label,
        mileage:
          loaded === null && form.mileage === '' ? mileageText(vehicle.kilometrajeActual) : form.mileage,
      };
    }
  }
  return { loaded, settings, form };
}

/** The form's first failed check, in the order the user should fix them. */
export function formProblem(form: EditorForm): string | null {
  if (form.clientId === null) return 'Elige al cliente.';
  if (form.vehicleId === null) return 'Elige el vehículo.';
  if (form.fault.trim() === '') return 'Anota la falla reportada por el cliente.';
  return null;
}

function parseMileage(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The order to hand to the repository, which numbers it and computes its totals. */
export function buildOrder(form: EditorForm, loaded: WorkOrder | null): WorkOrder {
  const now = nowLocal();
  return new WorkOrder({
    id: loaded?.id ?? null,
    folio: loaded?.folio ?? '',
    vehiculoId: form.vehicleId ?? 0,
    clienteId: form.clientId ?? 0,
    fechaIngreso: localDateKey(form.entryDate),
    fechaEstimadaEntrega: form.promisedDate ? localDateKey(form.promisedDate) : null,
    kilometrajeIngreso: parseMileage(form.mileage),
    fallaReportada: form.fault.trim(),
    diagnostico: form.diagnosis.trim(),
    trabajosRealizados: form.workDone.trim(),
    subtotalCents: 0,
    ivaCents: 0,
    totalCents: 0,
    estatus: loaded?.estatus ?? OrderStatus.received,
    notas: nullIfBlank(form.notes),
    createdAt: loaded?.createdAt ?? now,
    updatedAt: now,
    deliveredAt: loaded?.deliveredAt ?? null,
    items: [...form.items],
  });
}
