import { Box } from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router';
import { confirmDialog } from '../../core/confirm_dialog';
import { HomeShell, type NewEntryChooser } from './home_shell';
import {
  NavigatorContext,
  PageGuardContext,
  closedPages,
  type PageGuard,
  PageVisibleContext,
  PaneRoleContext,
  ShownBesideContext,
  WholeWidthContext,
  impliedState,
  isStackState,
  listOfDetail,
  pushState,
  replaceTopState,
  selectTabState,
  splitOf,
  topOf,
  useNavigator,
  type Navigator,
  type Split,
  type StackState,
} from './navigation';
import { SplitPlaceholder } from './split_placeholder';
import { useWindowClass } from './window_class';

/** How a page is shown: alone, as the list or the record of a wide window's two panes, or not at all. */
type PageRole = 'single' | 'list' | 'detail' | 'hidden';

const paneSx = {
  gridRow: 1,
  height: '100dvh',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  // A control reached with the keyboard is scrolled clear of the pane's own bar.
  scrollPaddingTop: 72,
  scrollPaddingBottom: 16,
  // On paper the record runs over as many pages as it needs; the list stays off.
  '@media print': { height: 'auto', overflow: 'visible' },
} as const;

// Pages were laid out for a phone's column: on a wide window everything under the bar stays at a readable width
// (the bar itself spans the pane). Whatever the page puts at the top level after its bar, in a fragment or in
// one wrapping box.
const READABLE_WIDTH = 720;
const readableSx = {
  '& > .MuiAppBar-root ~ *, & > * > .MuiAppBar-root ~ *': {
    maxWidth: READABLE_WIDTH,
    marginInline: 'auto',
  },
} as const;

function StackPage({
  routes,
  location,
  role,
  pageKey,
  beside,
  popList,
  setWholeWidth,
  readable,
  guards,
}: {
  routes: RouteObject[];
  location: string;
  role: PageRole;
  /** A wide window: what comes under the page's bar keeps a readable width, in the middle. */
  readable: boolean;
  pageKey: string;
  /** For the list pane: the record shown beside it. */
  beside: string | null;
  /** For the list pane with a record beside it: closes the list and the record together. */
  popList: () => void;
  setWholeWidth: (update: SetStateAction<ReadonlySet<string>>) => void;
  /** The guards of the forms on every page, by page key. */
  guards: Map<string, PageGuard>;
}) {
  const page = useRoutes(routes, location);
  const registerGuard = useCallback(
    (guard: PageGuard) => {
      guards.set(pageKey, guard);
      return () => {
        if (guards.get(pageKey) === guard) guards.delete(pageKey);
      };
    },
    [guards, pageKey],
  );
  const visible = role !== 'hidden';
  const wantWholeWidth = useCallback(
    (wanted: boolean) =>
      setWholeWidth((keys) => {
        if (keys.has(pageKey) === wanted) return keys;
        const next = new Set(keys);
        if (wanted) next.add(pageKey);
        else next.delete(pageKey);
        return next;
      }),
    [pageKey, setWholeWidth],
  );

  const pane = role === 'list' || role === 'detail';

  // Alone on a phone's column the window scrolls the page: each page notes where it was and gets that place back
  // when it is shown again (its long lists keep their whole height while out of sight, so the place is there).
  const place = useRef<number | null>(null);
  const single = role === 'single';
  useEffect(() => {
    if (!single) return;
    const note = () => {
      place.current = window.scrollY;
    };
    window.addEventListener('scroll', note, { passive: true });
    return () => window.removeEventListener('scroll', note);
  }, [single]);
  useLayoutEffect(() => {
    if (single && place.current !== null) window.scrollTo(0, place.current);
  }, [single]);

  const base = useNavigator();
  const navigator: Navigator = useMemo(() => {
    if (role !== 'list' || beside === null) return base;
    const list = listOfDetail(beside);
    return {
      ...base,
      // Another row of the list takes the place of the record beside it, on the same history entry, so back
      // still returns to the list alone.
      push: (target) => (listOfDetail(target) === list ? base.replace(target) : base.push(target)),
      pop: popList,
    };
  }, [base, role, beside, popList]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageGuardContext.Provider value={registerGuard}>
        <PageVisibleContext.Provider value={visible}>
          <ShownBesideContext.Provider value={role === 'list' ? beside : null}>
            <PaneRoleContext.Provider value={pane ? (role as 'list' | 'detail') : 'single'}>
              <WholeWidthContext.Provider value={wantWholeWidth}>
                <Box
                  hidden={!visible}
                  data-pane={pane ? role : undefined}
                  sx={[
                    { display: visible ? 'block' : 'none' },
                    readable && readableSx,
                    role === 'list' && { ...paneSx, gridColumn: 1, '@media print': { display: 'none' } },
                    role === 'detail' && {
                      ...paneSx,
                      gridColumn: 2,
                      borderLeft: 1,
                      borderColor: 'divider',
                    },
                  ]}
                >
                  {page}
                </Box>
              </WholeWidthContext.Provider>
            </PaneRoleContext.Provider>
          </ShownBesideContext.Provider>
        </PageVisibleContext.Provider>
      </PageGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Asks before a page with changes not saved closes; true to let it close. */
const confirmDiscard = () =>
  confirmDialog('¿Descartar cambios?', 'Lo que escribiste en este formulario no se guardará.', 'Descartar', {
    destructive: true,
  });

type HistoryEntry = { usr?: unknown; idx?: number } | null;
const heldEntry = () => window.history.state as HistoryEntry;

// Listeners on the window run in the order they were added, whatever their phase: the one that may stop a step
// back before the router hears of it is added as this module loads, before the router mounts and adds its own.
const backGuards = new Set<(event: PopStateEvent) => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    for (const guard of backGuards) guard(event);
  });
}

/**
 * Keeps the page stacks in the history entries and renders every page of every visited tab, each page by
 * `routes` (the table of the whole application, which the router hands in with the "Nuevo" sheet: the shell
 * knows no screen).
 * On a wide window a list and the record it opened show side by side; the stacks stay the same, so the phone
 * and the wide window go back the same way, and resizing keeps the user where they were.
 */
export function StackHost({
  routes,
  chooseNewEntry,
}: {
  routes: RouteObject[];
  chooseNewEntry: NewEntryChooser;
}) {
  const location = useLocation();
  const navigate = useNavigate();
  const here = location.pathname + location.search;
  const state: StackState = useMemo(
    () =>
      isStackState(location.state) && topOf(location.state) === here ? location.state : impliedState(here),
    [location.state, here],
  );

  // The stacks as the history holds them now. A navigation shows its page in a transition: while the page's
  // code loads, the screen (and the tab a hand then taps) still shows the state before it, and building on
  // that would drop the page just opened.
  const latest = useCallback((): StackState => {
    const held = (window.history.state as { usr?: unknown } | null)?.usr;
    const at = window.location.pathname + window.location.search;
    return isStackState(held) && topOf(held) === at && at !== here ? held : state;
  }, [state, here]);

  // The stacks of the history entries seen in this visit, by their place in the history.
  const entries = useRef(new Map<number, string>());

  // The forms' guards by page key, and the one question at a time about closing pages with changes.
  const [guards] = useState(() => new Map<string, PageGuard>());
  const asking = useRef(false);
  /** Runs `move` once every page it closes (going from `from` to `to`) may close: asks when one has changes. */
  const leaving = useCallback(
    (from: StackState, to: StackState, move: () => void) => {
      const changed = closedPages(from, to)
        .map((key) => guards.get(key))
        .filter((guard): guard is PageGuard => guard?.changed() === true);
      if (changed.length === 0) return move();
      if (asking.current) return;
      asking.current = true;
      void confirmDiscard().then((discard) => {
        asking.current = false;
        if (!discard) return;
        for (const guard of changed) guard.discard();
        move();
      });
    },
    [guards],
  );

  const open = useCallback(
    (next: StackState) => leaving(latest(), next, () => navigate(topOf(next), { state: next })),
    [navigate, leaving, latest],
  );
  const popNow = useCallback(
    (count: number) => {
      const now = latest();
      const stack = now.stacks[now.tab]!;
      const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
      if (index >= count) navigate(-count);
      else if (stack.length > 1) {
        const stacks = [...now.stacks];
        stacks[now.tab] = stack.slice(0, Math.max(1, stack.length - count));
        const previous = { tab: now.tab, stacks };
        navigate(topOf(previous), { state: previous, replace: true });
      }
    },
    [latest, navigate],
  );
  const popBy = useCallback(
    (count: number) => {
      const now = latest();
      const stack = now.stacks[now.tab]!;
      const stacks = [...now.stacks];
      stacks[now.tab] = stack.slice(0, Math.max(1, stack.length - count));
      leaving(now, { tab: now.tab, stacks }, () => popNow(count));
    },
    [latest, leaving, popNow],
  );
  const navigator: Navigator = useMemo(
    () => ({
      state,
      push: (target) => open(pushState(latest(), target)),
      replace: (target) => {
        const now = latest();
        const next = replaceTopState(now, target);
        leaving(now, next, () => navigate(topOf(next), { state: next, replace: true }));
      },
      go: (target) => open(impliedState(target, latest())),
      reset: (target) => navigate(target, { state: impliedState(target), replace: true }),
      selectTab: (tab) => {
        const now = latest();
        const next = selectTabState(now, tab);
        if (next === now) return;
        if (tab !== now.tab) return open(next);
        // The current tab back at its first page adds no entry: when the entries before are the pages of this
        // tab's stack, it steps back over them; otherwise its first page takes the place of the page shown.
        // Either way one back then leaves the tab's first page instead of showing it again.
        const depth = now.stacks[tab]!.length - 1;
        const index = heldEntry()?.idx ?? 0;
        const stepBack = entries.current.get(index - depth) === JSON.stringify(next);
        leaving(now, next, () =>
          stepBack ? navigate(-depth) : navigate(topOf(next), { state: next, replace: true }),
        );
      },
      pop: () => popBy(1),
    }),
    [state, latest, open, navigate, popBy, leaving],
  );

  // The browser's back (and the Android gesture) moves the history before anyone can ask: a step that would
  // close a page with changes is stopped before the router hears of it, the history put back, and the question
  // asked.
  const shown = useRef({ state, index: heldEntry()?.idx ?? 0 });
  useEffect(() => {
    const index = heldEntry()?.idx ?? 0;
    shown.current = { state, index };
    entries.current.set(index, JSON.stringify(state));
  }, [state, location.key]);
  useEffect(() => {
    let puttingBack: (() => void) | null = null;
    const onPopState = (event: PopStateEvent) => {
      if (puttingBack) {
        event.stopImmediatePropagation();
        const done = puttingBack;
        puttingBack = null;
        done();
        return;
      }
      const entry = heldEntry();
      const at = window.location.pathname + window.location.search;
      const next = isStackState(entry?.usr) && topOf(entry.usr) === at ? entry.usr : impliedState(at);
      const from = shown.current;
      const delta = (entry?.idx ?? from.index) - from.index;
      if (delta === 0) return;
      const changed = closedPages(from.state, next).some((key) => guards.get(key)?.changed() === true);
      if (!changed) return;
      event.stopImmediatePropagation();
      puttingBack = () => leaving(from.state, next, () => window.history.go(delta));
      window.history.go(-delta);
    };
    backGuards.add(onPopState);
    return () => {
      backGuards.delete(onPopState);
    };
  }, [guards, leaving]);

  // A tab nobody opened yet is built on its first visit; from then on its pages stay mounted.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  const shownTabs = state.stacks
    .map((stack, tab) => ({ stack, tab }))
    .filter(({ stack, tab }) => tab === state.tab || stack.length > 1 || visited.has(tab));
  if (shownTabs.some(({ tab }) => !visited.has(tab))) {
    setVisited(new Set([...visited, ...shownTabs.map(({ tab }) => tab)]));
  }

  const windowClass = useWindowClass();
  const expanded = windowClass === 'expanded';
  const wide = windowClass !== 'compact';
  const [wholeWidth, setWholeWidth] = useState<ReadonlySet<string>>(() => new Set());
  const stack = state.stacks[state.tab]!;
  const candidate: Split | null = expanded ? splitOf(stack) : null;
  const listKey =
    candidate &&
    (candidate.listDepth !== null
      ? `${state.tab}:${candidate.listDepth}:${candidate.list}`
      : `${state.tab}:beside:${candidate.list}`);
  const split = listKey !== null && wholeWidth.has(listKey) ? null : candidate;
  const beside = split?.detailDepth != null ? stack[split.detailDepth]! : null;
  // The list sits under the record in the stack: closing it from its own bar closes both.
  const listInStack = split?.listDepth != null;
  const popList = useCallback(() => popBy(listInStack ? 2 : 1), [popBy, listInStack]);

  const pageOf = (key: string, entry: string, role: PageRole) => (
    <StackPage
      key={key}
      pageKey={key}
      routes={routes}
      location={entry}
      role={role}
      beside={role === 'list' ? beside : null}
      popList={popList}
      setWholeWidth={setWholeWidth}
      readable={wide && role !== 'list' && !wholeWidth.has(key)}
      guards={guards}
    />
  );
  const pages: ReactNode[] = shownTabs.flatMap(({ stack: tabStack, tab }) =>
    tabStack.flatMap((entry, depth) => {
      const current = tab === state.tab;
      let role: PageRole = current && depth === tabStack.length - 1 ? 'single' : 'hidden';
      if (current && split) {
        role = depth === split.listDepth ? 'list' : depth === split.detailDepth ? 'detail' : 'hidden';
      }
      const page = pageOf(`${tab}:${depth}:${entry}`, entry, role);
      // A record opened by a link: its list is shown before it, though the stack does not hold it.
      if (current && split && split.listDepth === null && depth === split.detailDepth) {
        return [pageOf(listKey!, split.list, 'list'), page];
      }
      return [page];
    }),
  );
  if (split && split.detailDepth === null)
    pages.push(<SplitPlaceholder key="placeholder" list={split.list} />);

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeShell chooseNewEntry={chooseNewEntry}>
        <Box
          data-split={split ? 'true' : undefined}
          sx={
            split
              ? {
                  display: 'grid',
                  gridTemplateColumns: 'min(400px, 42%) minmax(0, 1fr)',
                  height: '100dvh',
                  '@media print': { display: 'block', height: 'auto' },
                }
              : undefined
          }
        >
          {pages}
        </Box>
      </HomeShell>
    </NavigatorContext.Provider>
  );
}
