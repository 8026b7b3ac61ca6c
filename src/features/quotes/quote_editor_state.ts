import { localDateKey, nowLocal, todayLocal } from '../../core/clock';
import { nullIfBlank } from '../../core/formatters';
import { Quote, QuoteStatus, type LineItem, type Vehicle } from '../../data/models';
import type { Settings } from '../../data/settings';
import { clientVehiclesProvider } from '../../providers/clients_queries';
import { fetchLive, type ProviderContainer } from '../../providers/live_query';
import {
  clientsRepositoryProvider,
  quotesRepositoryProvider,
  vehiclesRepositoryProvider,
} from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';

// What the quote editor holds while it is open, how it is filled when it opens and how it becomes a Quote.

/** Days a new quote stays valid unless the user says otherwise. */
export const VALIDITY_DAYS = 15;

export interface QuoteForm {
  readonly clientId: number | null;
  readonly clientName: string | null;
  readonly vehicleId: number | null;
  readonly vehicleLabel: string | null;
  /** Kept while a client is chosen, so removing the client brings back what was typed. */
  readonly prospectName: string;
  readonly prospectPhone: string;
  readonly prospectVehicle: string;
  readonly description: string;
  /** Local 00:00 of the last valid day, or null for none. */
  readonly validUntil: Date | null;
  readonly notes: string;
  readonly items: readonly LineItem[];
}

export interface QuotePresets {
  readonly clienteId?: number;
  readonly vehiculoId?: number;
}

export interface QuoteEditorStart {
  /** The quote being edited; null for a new one. */
  readonly loaded: Quote | null;
  /** Null when they could not be read: the totals then use IVA off, 16 % and MXN. */
  readonly settings: Settings | null;
  readonly form: QuoteForm;
}

export function newQuoteForm(): QuoteForm {
  const today = todayLocal();
  return {
    clientId: null,
    clientName: null,
    vehicleId: null,
    vehicleLabel: null,
    prospectName: '',
    prospectPhone: '',
    prospectVehicle: '',
    description: '',
    validUntil: new Date(today.getFullYear(), today.getMonth(), today.getDate() + VALIDITY_DAYS),
    notes: '',
    items: [],
  };
}

export function withVehicle(form: QuoteForm, vehicle: Vehicle): QuoteForm {
  return { ...form, vehicleId: vehicle.id, vehicleLabel: vehicle.label };
}

/** "Quitar cliente": back to a prospect, with whatever prospect text was typed before. */
export function withoutClient(form: QuoteForm): QuoteForm {
  return { ...form, clientId: null, clientName: null, vehicleId: null, vehicleLabel: null };
}

/**
 * Reads what the editor opens with: the settings, then the quote being edited or the client and vehicle a
 * new one starts with. Null when the quote to edit does not exist.
 */
export async function loadQuoteEditorStart(
  container: ProviderContainer,
  quoteId: number | undefined,
  presets: QuotePresets,
): Promise<QuoteEditorStart | null> {
  const settings = await fetchLive(container, settingsProvider, undefined).catch(() => null);
  let loaded: Quote | null = null;
  let form = newQuoteForm();

  if (quoteId !== undefined) {
    loaded = (await container.read(quotesRepositoryProvider).get(quoteId)) ?? null;
    if (!loaded) return null;
    form = {
      clientId: loaded.clienteId,
      clientName: loaded.clientName,
      vehicleId: loaded.vehiculoId,
      vehicleLabel: loaded.vehicleLabel,
      prospectName: loaded.prospectoNombre ?? '',
      prospectPhone: loaded.prospectoTelefono ?? '',
      prospectVehicle: loaded.prospectoVehiculo ?? '',
      description: loaded.descripcion,
      validUntil: loaded.validUntilValue,
      notes: loaded.notas ?? '',
      items: [...loaded.items],
    };
  } else {
    form = { ...form, clientId: presets.clienteId ?? null, vehicleId: presets.vehiculoId ?? null };
  }

  if (form.clientId !== null && form.clientName === null) {
    const client = await container.read(clientsRepositoryProvider).get(form.clientId);
    // An id that names nobody would only make the save fail later.
    form = client ? { ...form, clientName: client.nombre } : withoutClient(form);
  }
  if (form.vehicleId !== null && form.vehicleLabel === null) {
    const vehicle = await container.read(vehiclesRepositoryProvider).get(form.vehicleId);
    if (!vehicle || (form.clientId !== null && vehicle.clienteId !== form.clientId)) {
      // Somebody else's car is not taken for this client.
      form = { ...form, vehicleId: null, vehicleLabel: null };
    } else {
      // A vehicle given alone brings its owner.
      form = {
        ...withVehicle(form, vehicle),
        clientId: form.clientId ?? vehicle.clienteId,
        clientName: form.clientName ?? vehicle.clientName,
      };
    }
  }
  if (loaded === null && form.clientId !== null && form.vehicleId === null) {
    // Opened from a client's page: a client with one car has chosen it already.
    const vehicles = await fetchLive(container, clientVehiclesProvider, form.clientId);
    if (vehicles.length === 1) form = withVehicle(form, vehicles[0]!);
  }
  return { loaded, settings, form };
}

/** The form's first failed check, in the order the user should fix them. */
export function quoteFormProblem(form: QuoteForm): string | null {
  if (form.items.length === 0) return 'Agrega al menos un concepto.';
  if (form.clientId === null && form.prospectName.trim() === '') {
    return 'Elige un cliente registrado o escribe el nombre del prospecto.';
  }
  return null;
}

/** The quote to hand to the repository, which numbers it and computes its totals. */
export function buildQuote(form: QuoteForm, loaded: Quote | null): Quote {
  const now = nowLocal();
  const hasClient = form.clientId !== null;
  return new Quote({
    id: loaded?.id ?? null,
    folio: loaded?.folio ?? '',
    clienteId: form.clientId,
    vehiculoId: hasClient ? form.vehicleId : null,
    prospectoNombre: hasClient ? null : nullIfBlank(form.prospectName),
    prospectoTelefono: hasClient ? null : nullIfBlank(form.prospectPhone),
    prospectoVehiculo: hasClient ? null : nullIfBlank(form.prospectVehicle),
    descripcion: form.description.trim(),
    subtotalCents: 0,
    ivaCents: 0,
    totalCents: 0,
    vigenciaHasta: form.validUntil ? localDateKey(form.validUntil) : null,
    estatus: loaded?.estatus ?? QuoteStatus.draft,
    notas: nullIfBlank(form.notes),
    createdAt: loaded?.createdAt ?? now,
    updatedAt: now,
    convertidaOrdenId: loaded?.convertidaOrdenId ?? null,
    items: [...form.items],
  });
}
