import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  useLocation,
  useNavigate,
  useParams,
  useRoutes,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { HomeShell } from './features/shell/home_shell';
import {
  NavigatorContext,
  PageVisibleContext,
  impliedState,
  isStackState,
  pushState,
  replaceTopState,
  selectTabState,
  topOf,
  type Navigator,
  type StackState,
} from './features/shell/navigation';
import { NotFoundPage } from './features/shell/not_found_page';
import { RouteErrorScreen, withRouteErrorScreen } from './features/shell/route_error_screen';
import { TabPlaceholder } from './features/shell/tab_placeholder';
import { clientsRoutes } from './features/clients/clients_routes';
import { inventoryRoutes } from './features/inventory/inventory_routes';
import { ordersRoutes } from './features/orders/orders_routes';
import { paymentsRoutes } from './features/payments/payments_routes';
import { vehiclesRoutes } from './features/vehicles/vehicles_routes';

/**
 * A decimal integer from the query parameter `name`, or else from the path parameter of that name; nothing
 * when missing or not an integer.
 */
export function _intParam(
  query: URLSearchParams,
  path: Readonly<Record<string, string | undefined>>,
  name: string,
): number | undefined {
  const text = query.get(name) ?? path[name];
  if (text === undefined || text === null || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** `_intParam` for the page being rendered. */
export function useIntParam(name: string): number | undefined {
  const [query] = useSearchParams();
  const params = useParams();
  return _intParam(query, params, name);
}

/** The path id of the page, or nothing when the segment is not an integer. */
export function useIdParam(): number | undefined {
  return _intParam(new URLSearchParams(), useParams(), 'id');
}

/** The screens by location; a fixed segment ("nueva") comes before the `:id` of the same prefix. */
// Each area lists its own locations; a tab whose screen does not exist yet shows a placeholder.
export const appRoutes: RouteObject[] = withTabPlaceholders([
  ...ordersRoutes,
  ...clientsRoutes,
  ...vehiclesRoutes,
  ...inventoryRoutes,
  ...paymentsRoutes,
  { path: '*', element: <NotFoundPage /> },
]).map(withRouteErrorScreen);

function withTabPlaceholders(routes: RouteObject[]): RouteObject[] {
  const tabs: [string, string][] = [
    ['/', 'Inicio'],
    ['/ordenes', 'Órdenes'],
    ['/agenda', 'Agenda'],
    ['/clientes', 'Clientes'],
    ['/mas', 'Más'],
  ];
  const missing = tabs.filter(([path]) => !routes.some((r) => r.path === path));
  return [
    ...missing.map(([path, title]) => ({ path, element: <TabPlaceholder title={title} /> })),
    ...routes,
  ];
}

function _Page({ location, visible }: { location: string; visible: boolean }) {
  const page = useRoutes(appRoutes, location);
  return (
    <PageVisibleContext.Provider value={visible}>
      <Box hidden={!visible} sx={{ display: visible ? 'block' : 'none' }}>
        {page}
      </Box>
    </PageVisibleContext.Provider>
  );
}

/** Keeps the page stacks in the history entries and renders every page of every visited tab. */
function _StackHost() {
  const location = useLocation();
  const navigate = useNavigate();
  const here = location.pathname + location.search;
  const state: StackState = useMemo(
    () =>
      isStackState(location.state) && topOf(location.state) === here ? location.state : impliedState(here),
    [location.state, here],
  );

  const open = useCallback((next: StackState) => navigate(topOf(next), { state: next }), [navigate]);
  const navigator: Navigator = useMemo(
    () => ({
      state,
      push: (target) => open(pushState(state, target)),
      replace: (target) => {
        const next = replaceTopState(state, target);
        navigate(topOf(next), { state: next, replace: true });
      },
      go: (target) => open(impliedState(target, state)),
      selectTab: (tab) => open(selectTabState(state, tab)),
      pop: () => {
        const stack = state.stacks[state.tab]!;
        const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
        if (index > 0) navigate(-1);
        else if (stack.length > 1) {
          const stacks = [...state.stacks];
          stacks[state.tab] = stack.slice(0, -1);
          const previous = { tab: state.tab, stacks };
          navigate(topOf(previous), { state: previous, replace: true });
        }
      },
    }),
    [state, open, navigate],
  );

  const visited = useRef(new Set<number>()).current;
  const pages: ReactNode[] = [];
  state.stacks.forEach((stack, tab) => {
    // A tab nobody opened yet is built on its first visit.
    if (tab !== state.tab && stack.length === 1 && !visited.has(tab)) return;
    visited.add(tab);
    stack.forEach((entry, depth) => {
      const visible = tab === state.tab && depth === stack.length - 1;
      pages.push(<_Page key={`${tab}:${depth}:${entry}`} location={entry} visible={visible} />);
    });
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeShell>{pages}</HomeShell>
    </NavigatorContext.Provider>
  );
}

const shellRoutes: RouteObject[] = [
  { path: '*', element: <_StackHost />, errorElement: <RouteErrorScreen /> },
];

let browserRouter: ReturnType<typeof createBrowserRouter> | undefined;

/** The route table of the application, created once per process so the location survives frame rebuilds. */
export function appRouter(): ReturnType<typeof createBrowserRouter> {
  browserRouter ??= createBrowserRouter(shellRoutes);
  return browserRouter;
}

/** The same table in memory, for component tests. */
export function createTestRouter(initial = '/') {
  return createMemoryRouter(shellRoutes, { initialEntries: [initial] });
}
