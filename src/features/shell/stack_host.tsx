import { Box } from '@mui/material';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router';
import { HomeShell } from './home_shell';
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
} from './navigation';

function StackPage({
  routes,
  location,
  visible,
}: {
  routes: RouteObject[];
  location: string;
  visible: boolean;
}) {
  const page = useRoutes(routes, location);
  return (
    <PageVisibleContext.Provider value={visible}>
      <Box hidden={!visible} sx={{ display: visible ? 'block' : 'none' }}>
        {page}
      </Box>
    </PageVisibleContext.Provider>
  );
}

/**
 * Keeps the page stacks in the history entries and renders every page of every visited tab, each page by
 * `routes` (the table of the whole application, which the router hands in: the shell knows no screen).
 */
export function StackHost({ routes }: { routes: RouteObject[] }) {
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
      reset: (target) => navigate(target, { state: impliedState(target), replace: true }),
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

  // A tab nobody opened yet is built on its first visit; from then on its pages stay mounted.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  const shownTabs = state.stacks
    .map((stack, tab) => ({ stack, tab }))
    .filter(({ stack, tab }) => tab === state.tab || stack.length > 1 || visited.has(tab));
  if (shownTabs.some(({ tab }) => !visited.has(tab))) {
    setVisited(new Set([...visited, ...shownTabs.map(({ tab }) => tab)]));
  }
  const pages: ReactNode[] = shownTabs.flatMap(({ stack, tab }) =>
    stack.map((entry, depth) => {
      const visible = tab === state.tab && depth === stack.length - 1;
      return (
        <StackPage key={`${tab}:${depth}:${entry}`} routes={routes} location={entry} visible={visible} />
      );
    }),
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeShell>{pages}</HomeShell>
    </NavigatorContext.Provider>
  );
}
