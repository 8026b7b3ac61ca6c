import {
  QueryClient,
  keepPreviousData,
  useQueries,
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
import type { AppDatabase } from '../data/database';
import type { Platform } from '../platform/platform';
import { PAGE_SIZE } from './page_size';

// The machinery of live queries. A container holds, for one database, every repository and service (each
// built once, on first use) and the cache of the live queries; start-up creates the only one of the app, tests
// create one per test. What there is to read is declared per area in the *_queries files beside this one, the
// repositories and services in repositories.ts and services.ts.

/** The data revision: every change of stored data bumps it, and every live query is computed again. */
export class DbRevision {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get current(): number {
    return this.value;
  }

  bump(): void {
    this.value += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A value created once per container on first use (a repository or a service). */
export interface Singleton<T> {
  readonly name: string;
  create(container: ProviderContainer): T;
}

/** A named live query: one repository operation, recomputed on every revision, cached per parameter value. */
export interface LiveQuery<P, T> {
  readonly name: string;
  run(container: ProviderContainer, parameter: P): Promise<T>;
}

export class ProviderContainer {
  readonly revision = new DbRevision();
  readonly queryClient: QueryClientType;
  private readonly singletons = new Map<string, unknown>();

  constructor(
    private readonly database: AppDatabase | undefined,
    readonly platform: Platform,
  ) {
    this.queryClient = new QueryClient({
      defaultOptions: {
        // Live queries read the database on this device: the browser having no network (its `onLine`) must
        // not pause them, as the library does by default.
        queries: {
          networkMode: 'always',
          // A failed live query stays in error until the next revision or an explicit invalidation.
          retry: false,
          staleTime: Infinity,
          // Keys of older revisions are dropped soon after nobody watches them.
          gcTime: 30_000,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false,
        },
        mutations: { networkMode: 'always' },
      },
    });
  }

  get db(): AppDatabase {
    if (!this.database) throw new Error('La base de datos se inyecta en main.');
    return this.database;
  }

  read<T>(singleton: Singleton<T>): T {
    if (!this.singletons.has(singleton.name)) this.singletons.set(singleton.name, singleton.create(this));
    return this.singletons.get(singleton.name) as T;
  }
}

/** Declares a repository or service of the container. */
export const singleton = <T>(name: string, create: (c: ProviderContainer) => T): Singleton<T> => ({
  name,
  create,
});

/** Declares a live query: `name` must be unique, it is the first part of the cache key. */
export const live = <P, T>(
  name: string,
  run: (c: ProviderContainer, parameter: P) => Promise<T>,
): LiveQuery<P, T> => ({
  name,
  run,
});

// ---------------------------------------------------------------- React access

const ContainerContext = createContext<ProviderContainer | null>(null);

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

/** The container, or null outside any scope (a piece shown on its own in a test). */
export function useOptionalContainer(): ProviderContainer | null {
  return useContext(ContainerContext);
}

/** The repository or service of a singleton, for actions. */
export function useRead<T>(singleton: Singleton<T>): T {
  return useContainer().read(singleton);
}

export function useRevision(): number {
  const { revision } = useContainer();
  return useSyncExternalStore(revision.subscribe, () => revision.current);
}

/** Increments the data revision: every live query is computed again. */
export function bumpData(container: ProviderContainer): void {
  container.revision.bump();
}

export function useBumpData(): () => void {
  const container = useContainer();
  return useCallback(() => bumpData(container), [container]);
}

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

/** What a screen does to a live query: run it again now, or read everything again as after a change. */
export interface LiveActions {
  /** Recomputes this query now, keeping what is shown (the error view's "Reintentar"). */
  retry(): void;
  /** Bumps the data revision and resolves once this query has its new value (pull to refresh). */
  refresh(): Promise<void>;
}

export type Live<T> = LiveState<T> & LiveActions;

function liveKey(query: LiveQuery<unknown, unknown>, parameter: unknown, revision: number) {
  return [query.name, parameter ?? null, revision] as const;
}

/** Watches a live query: its state, re-rendering whenever it changes, and what can be done to it. */
export function useLive<P, T>(query: LiveQuery<P, T>, parameter: P): Live<T> {
  const container = useContainer();
  const client = useQueryClient();
  const revision = useRevision();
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
  if (result.isError && (lastError?.key !== keyText || lastError.error !== result.error)) {
    setLastError({ key: keyText, error: result.error });
  }
  const actions: LiveActions = {
    retry: () =>
      void client.invalidateQueries({
        queryKey: liveKey(query as LiveQuery<unknown, unknown>, parameter, container.revision.current),
        exact: true,
      }),
    refresh: () => refreshLive(container, query, parameter),
  };
  const retrying = result.isPending && result.isFetching && lastError?.key === keyText;
  if (retrying) {
    return {
      data: undefined,
      error: lastError.error,
      status: 'error',
      reloadingForRevision: false,
      refreshing: true,
      ...actions,
    };
  }
  const status =
    result.isPlaceholderData || result.isPending ? 'loading' : result.isError ? 'error' : 'value';
  return {
    data: result.data,
    error: result.error,
    status,
    reloadingForRevision: result.isPlaceholderData,
    refreshing: result.isFetching && !result.isPlaceholderData && !result.isPending,
    ...actions,
  };
}

// ---------------------------------------------------------------- Paged lists

/** The parameter of one page of a paged list: the list's own parameter and the rows of the page. */
export interface PageOf<P> {
  readonly of: P;
  readonly offset: number;
  readonly limit: number;
}

/** The rows of a long list loaded so far, and how many there are in all. */
export interface PagedList<T> {
  readonly rows: readonly T[];
  /** Every row the list has, counted by the database. */
  readonly total: number;
  readonly hasMore: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** Asks for the next page; nothing while one is on its way or when every row is there. */
  loadMore(): void;
}

export { PAGE_SIZE };

/**
 * Watches a long list page by page: `pages` reads the rows of one page, `count` how many rows the list has.
 * Every loaded page is a live query of its own, so a change reads again exactly the pages shown, and a
 * different parameter starts again from the first page.
 */
export function usePagedLive<P, T>(
  pages: LiveQuery<PageOf<P>, T[]>,
  count: LiveQuery<P, number>,
  parameter: P,
  pageSize = PAGE_SIZE,
): Live<PagedList<T>> {
  const container = useContainer();
  const client = useQueryClient();
  const revision = useRevision();
  const parameterText = JSON.stringify(parameter ?? null);
  const [loaded, setLoaded] = useState({ key: parameterText, pages: 1 });
  const pageCount = loaded.key === parameterText ? loaded.pages : 1;
  const counted = useLive(count, parameter);
  const pageParameters = Array.from({ length: pageCount }, (_, i) => ({
    of: parameter,
    offset: i * pageSize,
    limit: pageSize,
  }));
  const results = useQueries({
    queries: pageParameters.map((page) => ({
      queryKey: liveKey(pages as LiveQuery<unknown, unknown>, page, revision),
      queryFn: () => pages.run(container, page),
      placeholderData: keepPreviousData,
    })),
  });

  const actions: LiveActions = {
    retry: () => {
      counted.retry();
      for (const page of pageParameters) {
        void client.invalidateQueries({
          queryKey: liveKey(pages as LiveQuery<unknown, unknown>, page, container.revision.current),
          exact: true,
        });
      }
    },
    refresh: async () => {
      bumpData(container);
      await Promise.all([
        fetchLive(container, count, parameter),
        ...pageParameters.map((page) => fetchLive(container, pages, page)),
      ]);
    },
  };

  // The rows of the pages read so far, up to the first page still without any.
  const rows: T[] = [];
  let complete = 0;
  for (const result of results) {
    if (result.data === undefined) break;
    rows.push(...result.data);
    complete += 1;
  }
  const first = results[0]!;
  const failed = results.find((r) => r.isError);
  const lastPage = complete > 0 ? results[complete - 1]!.data! : [];
  const total = counted.data ?? rows.length;
  const hasMore = complete === pageCount && lastPage.length === pageSize && rows.length < total;
  const loadingMore = complete < pageCount;
  const list: PagedList<T> = {
    rows,
    total,
    hasMore,
    loadingMore,
    loadMore: () => {
      if (hasMore && !loadingMore) setLoaded({ key: parameterText, pages: pageCount + 1 });
    },
  };
  const data = first.data === undefined ? undefined : list;
  if (counted.status === 'error' || failed) {
    return {
      data,
      error: counted.status === 'error' ? counted.error : failed!.error,
      status: 'error',
      reloadingForRevision: false,
      refreshing: counted.refreshing || results.some((r) => r.isFetching),
      ...actions,
    };
  }
  const firstLoading = first.isPending || first.isPlaceholderData;
  const status = firstLoading || counted.status === 'loading' ? 'loading' : 'value';
  return {
    data,
    error: null,
    status,
    reloadingForRevision: first.isPlaceholderData || counted.reloadingForRevision,
    refreshing: status === 'value' && (counted.refreshing || results.some((r) => r.isFetching)),
    ...actions,
  };
}

/** A live query's `refresh` for a screen that shows it through pieces watching it themselves. */
export function useRefresh<P, T>(query: LiveQuery<P, T>, parameter: P): () => Promise<void> {
  const container = useContainer();
  return () => refreshLive(container, query, parameter);
}

/** Pull to refresh: everything is read again, and this query's new value is awaited. */
async function refreshLive<P, T>(container: ProviderContainer, query: LiveQuery<P, T>, parameter: P) {
  bumpData(container);
  await fetchLive(container, query, parameter);
}

/** Recomputes one live query now, without touching the revision (retry buttons, pull-to-refresh). */
export function useInvalidate(): <P, T>(query: LiveQuery<P, T>, parameter: P) => Promise<void> {
  const container = useContainer();
  const client = useQueryClient();
  return (query, parameter) =>
    client.invalidateQueries({
      queryKey: liveKey(query as LiveQuery<unknown, unknown>, parameter, container.revision.current),
      exact: true,
    });
}

/** Starts a live query ahead of the screen that watches it; that screen then takes its value or its run. */
export function prefetchLive<P, T>(
  container: ProviderContainer,
  query: LiveQuery<P, T>,
  parameter: P,
): Promise<void> {
  return container.queryClient.prefetchQuery(currentRun(container, query, parameter));
}

/** Reads a live query once, outside rendering (actions that need the current value). */
export function fetchLive<P, T>(
  container: ProviderContainer,
  query: LiveQuery<P, T>,
  parameter: P,
): Promise<T> {
  return container.queryClient.fetchQuery(currentRun(container, query, parameter));
}

/** The key of the current revision and the run, for a read outside rendering. */
function currentRun<P, T>(container: ProviderContainer, query: LiveQuery<P, T>, parameter: P) {
  return {
    queryKey: liveKey(query as LiveQuery<unknown, unknown>, parameter, container.revision.current),
    queryFn: () => query.run(container, parameter),
  };
}
