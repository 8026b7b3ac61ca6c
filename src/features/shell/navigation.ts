import { createContext, useContext, useEffect } from 'react';

// One page stack per tab. The whole state (current tab and every stack) travels in the browser history entry
// of each page, so the back button and the Android back gesture restore exactly what was on screen before.

export const TAB_ROOTS = ['/', '/ordenes', '/agenda', '/clientes', '/mas'] as const;

export interface StackState {
  readonly tab: number;
  readonly stacks: readonly (readonly string[])[];
}

/** The tab a location belongs to when it is opened directly (a link, a reload, `go`). */
export function tabOf(location: string): number {
  const path = location.split(/[?#]/)[0] ?? '/';
  const first = path.split('/')[1] ?? '';
  switch (first) {
    case '':
      return 0;
    case 'ordenes':
      return 1;
    case 'agenda':
    case 'citas':
      return 2;
    case 'clientes':
    case 'vehiculos':
      return 3;
    default:
      return 4;
  }
}

/** The stacks a location implies on its own: its tab's first page, then the location. */
export function impliedState(location: string, base?: StackState): StackState {
  const tab = tabOf(location);
  const root = TAB_ROOTS[tab]!;
  const stack = location === root ? [root] : [root, location];
  const stacks = base ? [...base.stacks] : TAB_ROOTS.map((r) => [r]);
  stacks[tab] = stack;
  return { tab, stacks };
}

/** The page on top of the current tab is put in place by `location`. */
export function replaceTopState(state: StackState, location: string): StackState {
  const stacks = [...state.stacks];
  stacks[state.tab] = [...stacks[state.tab]!.slice(0, -1), location];
  return { tab: state.tab, stacks };
}

export function pushState(state: StackState, location: string): StackState {
  const stacks = [...state.stacks];
  stacks[state.tab] = [...stacks[state.tab]!, location];
  return { tab: state.tab, stacks };
}

/**
 * Choosing a tab shows it as it was left; choosing the current tab returns it to its first page (the same
 * state when it is there already).
 */
export function selectTabState(state: StackState, tab: number): StackState {
  if (tab !== state.tab) return { tab, stacks: state.stacks };
  if (state.stacks[tab]!.length === 1 && state.stacks[tab]![0] === TAB_ROOTS[tab]) return state;
  const stacks = [...state.stacks];
  stacks[tab] = [TAB_ROOTS[tab]!];
  return { tab, stacks };
}

export function topOf(state: StackState): string {
  const stack = state.stacks[state.tab]!;
  return stack[stack.length - 1]!;
}

export function isStackState(value: unknown): value is StackState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as StackState;
  return (
    typeof v.tab === 'number' &&
    Array.isArray(v.stacks) &&
    v.stacks.length === TAB_ROOTS.length &&
    v.stacks.every((s) => Array.isArray(s) && s.length > 0 && s.every((l) => typeof l === 'string'))
  );
}

export interface Navigator {
  /** Adds a page on top of the current tab's stack. */
  push(location: string): void;
  /** Closes the page on top (the browser's back). */
  pop(): void;
  /** Puts `location` in place of the page on top, on the same history entry (an editor that became a record). */
  replace(location: string): void;
  /** Replaces the stacks by the ones the location implies. */
  go(location: string): void;
  /** Forgets every stack and shows `location` as a fresh start would, on the same history entry. */
  reset(location: string): void;
  selectTab(tab: number): void;
  readonly state: StackState;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Sin navegación.');
  return navigator;
}

/** A form's word on whether leaving its page loses something, and how to let it go. */
export interface PageGuard {
  /** True while the form holds changes not saved. */
  changed(): boolean;
  /** Forgets the changes (and their draft): the page may close. */
  discard(): void;
}

/**
 * Lets a form tell its page's stack that closing the page would lose what was typed; the stack then asks
 * first. Registering answers the way to take the guard back. Null outside the page stacks (the onboarding).
 */
export const PageGuardContext = createContext<((guard: PageGuard) => () => void) | null>(null);

/** Every page of every tab's stack, named as the stack host keys its pages. */
export function pageKeysOf(state: StackState): Set<string> {
  const keys = new Set<string>();
  state.stacks.forEach((stack, tab) => stack.forEach((entry, depth) => keys.add(`${tab}:${depth}:${entry}`)));
  return keys;
}

/** The pages shown in `from` that `to` no longer holds: what the move from one to the other closes. */
export function closedPages(from: StackState, to: StackState): string[] {
  const kept = pageKeysOf(to);
  return [...pageKeysOf(from)].filter((key) => !kept.has(key));
}

/** Whether the page rendering this is the one on top of its tab's stack (and that tab is shown). */
export const PageVisibleContext = createContext(true);
export const usePageVisible = () => useContext(PageVisibleContext);

// On a wide window these lists show the record they opened beside them.
const SPLIT_LISTS = ['/clientes', '/ordenes', '/cotizaciones', '/inventario'] as const;

/** Whether `location` is one of the lists that keep their record beside them on a wide window. */
export function isSplitList(location: string): boolean {
  return (SPLIT_LISTS as readonly string[]).includes(location);
}

/** The list whose record `location` shows ("/clientes/7" → "/clientes"), or null for any other page. */
export function listOfDetail(location: string): string | null {
  const match = /^(\/[a-z]+)\/(\d+)$/.exec(location);
  return match && isSplitList(match[1]!) ? match[1]! : null;
}

/** For a list shown with a record beside it: that record's location; null otherwise. */
export const ShownBesideContext = createContext<string | null>(null);
export const useShownBeside = () => useContext(ShownBesideContext);

/** Lets a list page ask for the whole width (the orders board): nothing opens beside it meanwhile. */
export const WholeWidthContext = createContext<(wanted: boolean) => void>(() => undefined);

/** While `wanted`, the page showing this keeps the whole width of the window, with nothing beside it. */
export function useWholeWidth(wanted: boolean): void {
  const set = useContext(WholeWidthContext);
  useEffect(() => {
    set(wanted);
    return () => set(false);
  }, [set, wanted]);
}

/** Which pages of a tab's stack a wide window shows side by side; null when only the top one shows. */
export interface Split {
  /** The list on the left. */
  readonly list: string;
  /** Its depth in the stack; null when the stack does not hold it (a record opened by a link). */
  readonly listDepth: number | null;
  /** The depth of the record shown beside it; null while none is chosen. */
  readonly detailDepth: number | null;
}

export function splitOf(stack: readonly string[]): Split | null {
  const depth = stack.length - 1;
  const top = stack[depth]!;
  if (isSplitList(top)) return { list: top, listDepth: depth, detailDepth: null };
  const list = listOfDetail(top);
  if (list === null || depth === 0) return null;
  const below = stack[depth - 1]!;
  if (below === list) return { list, listDepth: depth - 1, detailDepth: depth };
  // A record opened straight over its tab's first page (a link, a reload of its location) still gets its list.
  if (depth === 1 && below === TAB_ROOTS[tabOf(top)]) return { list, listDepth: null, detailDepth: depth };
  return null;
}

/** How the page rendering this is shown: alone, or as the list or the record of a wide window's two panes. */
export type PaneRole = 'single' | 'list' | 'detail';
export const PaneRoleContext = createContext<PaneRole>('single');
export const usePaneRole = () => useContext(PaneRoleContext);
