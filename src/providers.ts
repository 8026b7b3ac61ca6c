/*
 * Gives React components cached reads of the database that run again when stored data changes. A
 * container ties together one database, a revision counter, a React Query client and the
 * repositories and services created so far. `useLive` runs a query under a key of name, parameter
 * and revision, so a bump moves its watchers to a new key and thereby to a new run. Code that
 * writes data must bump the revision afterwards, because results do not expire by age.
 */
import {
  QueryClient,
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryClient as QueryClientType,
} from '@tanstack/react-query';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { loadChunk } from './core/chunks';
import type { AppDatabase } from './data/database';
import type {
  Appointment,
  Client,
  LaborTemplate,
  MaintenanceReminder,
  OrderStatus,
  Part,
  Payment,
  Quote,
  QuoteStatus,
  StockMovement,
  Vehicle,
  WorkOrder,
} from './data/models';
import { AppointmentsRepository } from './data/repositories/appointments_repository';
import { ClientsRepository } from './data/repositories/clients_repository';
import { DashboardRepository, type MonthKpis } from './data/repositories/dashboard_repository';
import { InventoryRepository } from './data/repositories/inventory_repository';
import { OrdersRepository } from './data/repositories/orders_repository';
import type { MonthIncome } from './data/repositories/payments_repository';
import { PaymentsRepository } from './data/repositories/payments_repository';
import { QuotesRepository } from './data/repositories/quotes_repository';
import { RemindersRepository } from './data/repositories/reminders_repository';
import { SettingsRepository } from './data/repositories/settings_repository';
import { VehiclesRepository } from './data/repositories/vehicles_repository';
import type { Settings } from './data/settings';
import type { Platform } from './platform/platform';
import { BackupService } from './services/backup_service';
import { NotificationService } from './services/notification_service';
import { PhotoService } from './services/photo_service';
import { WhatsAppService } from './services/whatsapp_service';

// The live queries, the repositories and the services, declared in one place. A container holds them for one
// database; start-up creates the only one of the app, tests create one per test.

/** The data revision: every change of stored data bumps it, and every live query is computed again. */
export class DbRevision {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get current(): number {
    return this.value;
  }

  /**
   * The value rises before the listeners run: `useSyncExternalStore` reads `current` inside its
   * callback and would otherwise see no change.
   */
  bump(): void {
    this.value += 1;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow property keeps `this` bound when `useRevision` hands the function over by itself, and
   * its fixed identity spares a new subscription on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A value created once per container on first use (a repository or a service). */
export interface Singleton<T> {
  /**
   * Key in the container's map: two singletons with the same name would share whichever value was
   * created first.
   */
  readonly name: string;
  create(container: ProviderContainer): T;
}

/** A named live query: one repository operation, recomputed on every revision, cached per parameter value. */
export interface LiveQuery<P, T> {
  /**
   * First part of the cache key, so it must be unique: two queries with equal name and parameter
   * would serve each other's results.
   */
  readonly name: string;
  run(container: ProviderContainer, parameter: P): Promise<T>;
}

/**
 * Two containers share neither cache, revision nor instances, so a bump in one leaves the other's
 * queries untouched.
 */
export class ProviderContainer {
  readonly revision = new DbRevision();
  readonly queryClient: QueryClientType;
  /**
   * Typed `unknown` because the values differ in type; `read` casts each back to the type its
   * argument declares.
   */
  private readonly singletons = new Map<string, unknown>();

  constructor(
    private readonly database: AppDatabase | undefined,
    readonly platform: Platform,
  ) {
    // An infinite `staleTime` keeps a value fresh however old it gets. A screen reopened at the
    // same revision within 30 seconds shows the cached value without a run; later, if nothing else
    // watched it, the entry is gone and the query runs anew.
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: {
          // A failed live query stays in error until the next revision or an explicit invalidation.
          retry: false,
          staleTime: Infinity,
          // Keys of older revisions are dropped soon after nobody watches them.
          gcTime: 30_000,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false,
        },
      },
    });
  }

  /**
   * Throws on access rather than at construction, so a container without a database works until
   * something asks for one.
   */
  get db(): AppDatabase {
    if (!this.database) throw new Error('La base de datos se inyecta en main.');
    return this.database;
  }

  /**
   * Creates the value on the first request and returns that instance afterwards. If `create`
   * throws, nothing is stored and the next read tries again. `create` may read other singletons,
   * as the backup service does, but two that read each other would recurse without end, because an
   * entry is stored only after its creation.
   */
  read<T>(singleton: Singleton<T>): T {
    if (!this.singletons.has(singleton.name)) this.singletons.set(singleton.name, singleton.create(this));
    return this.singletons.get(singleton.name) as T;
  }
}

const singleton = <T>(name: string, create: (c: ProviderContainer) => T): Singleton<T> => ({ name, create });
/**
 * P cannot be inferred from an untyped callback parameter, which is why the declarations below
 * spell out both type arguments.
 */
const live = <P, T>(
  name: string,
  run: (c: ProviderContainer, parameter: P) => Promise<T>,
): LiveQuery<P, T> => ({
  name,
  run,
});

// ---------------------------------------------------------------- singletons

export const databaseProvider = singleton('database', (c) => c.db);
/**
 * Declaring a provider builds nothing; the repository appears at the first `read`, which is also
 * where a missing database is noticed.
 */
export const clientsRepositoryProvider = singleton('clientsRepository', (c) => new ClientsRepository(c.db));
export const vehiclesRepositoryProvider = singleton(
  'vehiclesRepository',
  (c) => new VehiclesRepository(c.db),
);
export const ordersRepositoryProvider = singleton('ordersRepository', (c) => new OrdersRepository(c.db));
export const quotesRepositoryProvider = singleton('quotesRepository', (c) => new QuotesRepository(c.db));
export const inventoryRepositoryProvider = singleton(
  'inventoryRepository',
  (c) => new InventoryRepository(c.db),
);
export const paymentsRepositoryProvider = singleton(
  'paymentsRepository',
  (c) => new PaymentsRepository(c.db),
);
export const appointmentsRepositoryProvider = singleton(
  'appointmentsRepository',
  (c) => new AppointmentsRepository(c.db),
);
export const remindersRepositoryProvider = singleton(
  'remindersRepository',
  (c) => new RemindersRepository(c.db),
);
export const dashboardRepositoryProvider = singleton(
  'dashboardRepository',
  (c) => new DashboardRepository(c.db),
);
export const settingsRepositoryProvider = singleton(
  'settingsRepository',
  (c) => new SettingsRepository(c.db),
);

// A separate object from the one start-up initialises; re-planning works on either.
export const notificationServiceProvider = singleton(
  'notificationService',
  (c) => new NotificationService(c.db, c.platform.notifications),
);
/**
 * Gets the settings repository through `c.read`, so it shares the container's instance instead of
 * building a second one.
 */
export const backupServiceProvider = singleton(
  'backupService',
  (c) =>
    new BackupService(c.db, c.platform.files, c.platform.share, {
      settingsRepository: c.read(settingsRepositoryProvider),
    }),
);
/**
 * Uses only the platform, so unlike the repositories it can be read from a container without a
 * database.
 */
export const photoServiceProvider = singleton(
  'photoService',
  (c) => new PhotoService(c.platform.imagePicker, c.platform.files),
);
export const whatsAppServiceProvider = singleton(
  'whatsAppService',
  (c) => new WhatsAppService(c.platform.links),
);

/** The PDF code is loaded only when a document is first built. */
export async function loadPdfService(c: ProviderContainer) {
  // The module system keeps the loaded module, but the service is no singleton: each successful
  // call returns a new instance.
  const { PdfService } = await loadChunk(() => import('./services/pdf_service'));
  return new PdfService(c.platform.share, c.platform.files);
}

// ---------------------------------------------------------------- live queries

const repo = <T>(c: ProviderContainer, s: Singleton<T>) => c.read(s);

/**
 * A `void` parameter arrives as undefined and is stored in the key as null, giving one entry per
 * revision.
 */
export const settingsProvider = live<void, Settings>('settings', (c) =>
  repo(c, settingsRepositoryProvider).getSettings(),
);
export const laborTemplatesProvider = live<void, LaborTemplate[]>('laborTemplates', (c) =>
  repo(c, settingsRepositoryProvider).laborTemplates(),
);

/**
 * The search text is part of the key, so each distinct text has its own entry and its own run.
 */
export const clientsProvider = live<string, Client[]>('clients', (c, search) =>
  repo(c, clientsRepositoryProvider).list(search),
);
/**
 * React Query does not accept undefined as a result, so a missing record becomes null. Screens can
 * then tell null, not found, from undefined, not loaded yet. The other single-record queries do
 * the same.
 */
export const clientProvider = live<number, Client | null>(
  'client',
  async (c, id) => (await repo(c, clientsRepositoryProvider).get(id)) ?? null,
);
export const clientVehiclesProvider = live<number, Vehicle[]>('clientVehicles', (c, id) =>
  repo(c, vehiclesRepositoryProvider).listByClient(id),
);
/**
 * A client's orders, quotes and payments come from the clients repository, not from the
 * repositories named after them.
 */
export const clientOrdersProvider = live<number, WorkOrder[]>('clientOrders', (c, id) =>
  repo(c, clientsRepositoryProvider).ordersForClient(id),
);
export const clientQuotesProvider = live<number, Quote[]>('clientQuotes', (c, id) =>
  repo(c, clientsRepositoryProvider).quotesForClient(id),
);
export const clientPaymentsProvider = live<number, Payment[]>('clientPayments', (c, id) =>
  repo(c, clientsRepositoryProvider).paymentsForClient(id),
);

export const vehiclesProvider = live<string, Vehicle[]>('vehicles', (c, search) =>
  repo(c, vehiclesRepositoryProvider).all(search),
);
export const vehicleProvider = live<number, Vehicle | null>(
  'vehicle',
  async (c, id) => (await repo(c, vehiclesRepositoryProvider).get(id)) ?? null,
);
export const vehicleOrdersProvider = live<number, WorkOrder[]>('vehicleOrders', (c, id) =>
  repo(c, vehiclesRepositoryProvider).ordersForVehicle(id),
);
export const vehicleRemindersProvider = live<number, MaintenanceReminder[]>('vehicleReminders', (c, id) =>
  repo(c, vehiclesRepositoryProvider).remindersForVehicle(id),
);

/**
 * Becomes part of the cache key. React Query hashes keys by content, with object properties
 * sorted, so a new object with equal fields on every render still finds the same entry.
 */
export interface OrdersQuery {
  readonly openOnly: boolean;
  readonly search: string;
  readonly status: OrderStatus | null;
}
export const ordersProvider = live<OrdersQuery, WorkOrder[]>('orders', (c, q) =>
  repo(c, ordersRepositoryProvider).list({ openOnly: q.openOnly, status: q.status, search: q.search }),
);
export const ordersWithBalanceProvider = live<void, WorkOrder[]>('ordersWithBalance', (c) =>
  repo(c, ordersRepositoryProvider).withBalance(),
);
export const orderProvider = live<number, WorkOrder | null>(
  'order',
  async (c, id) => (await repo(c, ordersRepositoryProvider).get(id)) ?? null,
);
export const orderPaymentsProvider = live<number, Payment[]>('orderPayments', (c, id) =>
  repo(c, paymentsRepositoryProvider).forOrder(id),
);

export interface QuotesQuery {
  readonly search: string;
  readonly status: QuoteStatus | null;
}
export const quotesProvider = live<QuotesQuery, Quote[]>('quotes', (c, q) =>
  repo(c, quotesRepositoryProvider).list(q.search, q.status),
);
export const quoteProvider = live<number, Quote | null>(
  'quote',
  async (c, id) => (await repo(c, quotesRepositoryProvider).get(id)) ?? null,
);

export interface PartsQuery {
  readonly lowOnly: boolean;
  readonly search: string;
}
export const partsProvider = live<PartsQuery, Part[]>('parts', (c, q) =>
  repo(c, inventoryRepositoryProvider).list({ search: q.search, lowOnly: q.lowOnly }),
);
export const partProvider = live<number, Part | null>(
  'part',
  async (c, id) => (await repo(c, inventoryRepositoryProvider).get(id)) ?? null,
);
export const partMovementsProvider = live<number, StockMovement[]>('partMovements', (c, id) =>
  repo(c, inventoryRepositoryProvider).movements(id),
);

/**
 * Dates enter the key as JSON text with milliseconds. A bound taken from the clock on every render
 * would make a new key each time and keep starting runs, so pass fixed bounds such as a midnight.
 */
export interface PaymentsQuery {
  readonly from: Date | null;
  readonly to: Date | null;
}
export const paymentsProvider = live<PaymentsQuery, Payment[]>('payments', (c, q) =>
  repo(c, paymentsRepositoryProvider).all(q.from, q.to),
);

/**
 * The full timestamp is in the key, not just the date: 09:00 and 10:00 of one day are two entries.
 * Callers share a result only when they pass the same instant.
 */
export const appointmentsDayProvider = live<Date, Appointment[]>('appointmentsDay', (c, day) =>
  repo(c, appointmentsRepositoryProvider).day(day),
);
export const appointmentsMonthProvider = live<Date, Appointment[]>('appointmentsMonth', (c, day) =>
  repo(c, appointmentsRepositoryProvider).month(day),
);
export const appointmentProvider = live<number, Appointment | null>(
  'appointment',
  async (c, id) => (await repo(c, appointmentsRepositoryProvider).get(id)) ?? null,
);

export const remindersProvider = live<boolean, MaintenanceReminder[]>('reminders', (c, includeCompleted) =>
  repo(c, remindersRepositoryProvider).list(includeCompleted),
);
export const dueRemindersProvider = live<void, MaintenanceReminder[]>('dueReminders', (c) =>
  repo(c, remindersRepositoryProvider).dueAndSoon(),
);

/**
 * The dashboard's parts are separate queries, so one that fails leaves the others with their
 * values.
 */
export const dashboardKpisProvider = live<void, MonthKpis>('dashboardKpis', (c) =>
  repo(c, dashboardRepositoryProvider).kpis(),
);
export const dashboardIncomeProvider = live<void, MonthIncome[]>('dashboardIncome', (c) =>
  repo(c, dashboardRepositoryProvider).incomeSeries(),
);
export const dashboardAgendaProvider = live<void, Appointment[]>('dashboardAgenda', (c) =>
  repo(c, dashboardRepositoryProvider).todayAgenda(),
);
export const dashboardDeliveriesProvider = live<void, WorkOrder[]>('dashboardDeliveries', (c) =>
  repo(c, dashboardRepositoryProvider).dueDeliveries(),
);
export const dashboardRemindersProvider = live<void, MaintenanceReminder[]>('dashboardReminders', (c) =>
  repo(c, dashboardRepositoryProvider).remindersSoon(),
);
export const dashboardLowStockProvider = live<void, Part[]>('dashboardLowStock', (c) =>
  repo(c, dashboardRepositoryProvider).lowStockParts(),
);
export const dashboardRecentProvider = live<void, WorkOrder[]>('dashboardRecent', (c) =>
  repo(c, dashboardRepositoryProvider).recentOrders(),
);

// ---------------------------------------------------------------- React access

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * Supplies the container only. `useLive` and `useInvalidate` take their client from React Query's
 * own provider, which must also stand above them and carry `container.queryClient` for `fetchLive`
 * to share their cache.
 */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('Sin contenedor de datos.');
  return container;
}

/** The repository or service of a singleton, for actions. */
export function useRead<T>(singleton: Singleton<T>): T {
  // Does not subscribe to the revision, so a component using only this is not rendered again by a
  // bump.
  return useContainer().read(singleton);
}

/**
 * React compares the number again after subscribing, so a bump between render and subscription is
 * not lost.
 */
export function useRevision(): number {
  const { revision } = useContainer();
  return useSyncExternalStore(revision.subscribe, () => revision.current);
}

/** Increments the data revision: every live query is computed again. */
export function bumpData(container: ProviderContainer): void {
  container.revision.bump();
}

/**
 * The callback keeps its identity as long as the container does, so it can be an effect dependency
 * without triggering the effect again.
 */
export function useBumpData(): () => void {
  const container = useContainer();
  return useCallback(() => bumpData(container), [container]);
}

/**
 * A first run gives `loading` without data; a bump after a value gives `loading` with the old data
 * and `reloadingForRevision`; an invalidation gives `value` with `refreshing`; a retry after an
 * error gives `error` with `refreshing`.
 */
export interface LiveState<T> {
  /** The latest value, also while a newer run is on its way. */
  readonly data: T | undefined;
  readonly error: unknown;
  readonly status: 'loading' | 'error' | 'value';
  /** Running again because the revision changed (screens show their loading view). */
  readonly reloadingForRevision: boolean;
  /** Running again because of an explicit invalidation (screens keep what they show). */
  readonly refreshing: boolean;
}

/**
 * Watching, invalidating and fetching must all build their key here, or their entries would not
 * match. Client 7 at revision 3 gives `['client', 7, 3]`. `??` replaces only null and undefined,
 * so 0, false and an empty search stay as they are.
 */
function liveKey(query: LiveQuery<unknown, unknown>, parameter: unknown, revision: number) {
  return [query.name, parameter ?? null, revision] as const;
}

/** Watches a live query: its state, re-rendering whenever it changes. */
export function useLive<P, T>(query: LiveQuery<P, T>, parameter: P): LiveState<T> {
  const container = useContainer();
  const revision = useRevision();
  // While a new key has no result, `keepPreviousData` supplies that of the previous key, marked as
  // placeholder. This covers parameter changes too: going from search "a" to "ab" shows the
  // results of "a" with status `loading`.
  const queryKey = liveKey(query as LiveQuery<unknown, unknown>, parameter, revision);
  const result = useQuery({
    queryKey,
    queryFn: () => query.run(container, parameter),
    placeholderData: keepPreviousData,
  });
  // A query without a value forgets its error when it runs again; a retry must keep showing that error
  // until the new result arrives, so the last error of this very key is remembered.
  const keyText = JSON.stringify(queryKey);
  const [lastError, setLastError] = useState<{ key: string; error: unknown } | null>(null);
  // React allows a component to set its own state while rendering and renders it again at once.
  // Comparing both key and error makes the condition false on that next pass; without it the
  // render would loop.
  if (result.isError && (lastError?.key !== keyText || lastError.error !== result.error)) {
    setLastError({ key: keyText, error: result.error });
  }
  // If revision 4 fails, its error is stored under that key; a retry makes the query pending
  // again, the keys match and the error stays visible. A bump to 5 changes the key, so the usual
  // loading state applies.
  const retrying = result.isPending && result.isFetching && lastError?.key === keyText;
  if (retrying) {
    return {
      data: undefined,
      error: lastError.error,
      status: 'error',
      reloadingForRevision: false,
      refreshing: true,
    };
  }
  // The placeholder check comes first because React Query reports such a query as successful, and
  // old data would pass for a current value.
  const status =
    result.isPlaceholderData || result.isPending ? 'loading' : result.isError ? 'error' : 'value';
  // The two flags are never both true. When a refresh fails after an earlier value, `data` still
  // holds that value beside status `error`.
  return {
    data: result.data,
    error: result.error,
    status,
    reloadingForRevision: result.isPlaceholderData,
    refreshing: result.isFetching && !result.isPlaceholderData && !result.isPending,
  };
}

/** Recomputes one live query now, without touching the revision (retry buttons, pull-to-refresh). */
export function useInvalidate(): <P, T>(query: LiveQuery<P, T>, parameter: P) => Promise<void> {
  // The revision is read when the callback runs, so one kept from an earlier render still reaches
  // the current entry. A watched query runs again at once, an unwatched one is only marked stale.
  // A failed run does not reject the promise; the error appears through `useLive`.
  const container = useContainer();
  const client = useQueryClient();
  return (query, parameter) =>
    client.invalidateQueries({
      queryKey: liveKey(query as LiveQuery<unknown, unknown>, parameter, container.revision.current),
      exact: true,
    });
}

/** Reads a live query once, outside rendering (actions that need the current value). */
export function fetchLive<P, T>(
  container: ProviderContainer,
  query: LiveQuery<P, T>,
  parameter: P,
): Promise<T> {
  // Returns the cached value if this revision has one, otherwise runs the query or joins a run in
  // progress. After a write, bump first, or the old value comes back. Unlike the promise of
  // `useInvalidate`, this one rejects when the query fails.
  return container.queryClient.fetchQuery({
    queryKey: liveKey(query as LiveQuery<unknown, unknown>, parameter, container.revision.current),
    queryFn: () => query.run(container, parameter),
  });
}
