import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MoreHorizOutlinedIcon from '@mui/icons-material/MoreHorizOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { BottomNavigation, BottomNavigationAction, Box, Fab, GlobalStyles, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { TAB_ROOTS, useNavigator, type Navigator } from './navigation';
import { UpdateBanner } from './update_banner';
import { useWideWindow } from './window_class';

const TABS: readonly { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'Inicio', icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  { label: 'Órdenes', icon: <ReceiptLongOutlinedIcon />, selectedIcon: <ReceiptLongIcon /> },
  { label: 'Agenda', icon: <CalendarMonthOutlinedIcon />, selectedIcon: <CalendarMonthIcon /> },
  { label: 'Clientes', icon: <PeopleOutlinedIcon />, selectedIcon: <PeopleIcon /> },
  { label: 'Más', icon: <MoreHorizOutlinedIcon />, selectedIcon: <MoreHorizIcon /> },
];

export const BOTTOM_BAR_HEIGHT = 72;
const AGENDA_TAB = 2;
export const RAIL_WIDTH = 80;

// Where a screen's own floating button sits: above the tab bar on a phone, in the corner beside the rail.
export const FAB_BOTTOM = 'calc(var(--quelvar-fab-floor, 88px) + env(safe-area-inset-bottom))';

/**
 * The room a floating button takes at the end of a page, over the tab bar on a phone or in the corner beside
 * the rail: the regular button's 56 px and 16 px on either side. A list ends that far above the bar, so its
 * last tile scrolls clear of the button, amount and all.
 */
export const FAB_ROOM = '88px';

// A control that takes the keyboard focus is scrolled clear of the page's app bar, of the fixed tab bar and
// of the floating button over it.
const keepFocusInView = (
  <GlobalStyles
    styles={{
      html: {
        scrollPaddingTop: 72,
        scrollPaddingBottom: `calc(${BOTTOM_BAR_HEIGHT}px + ${FAB_ROOM} + env(safe-area-inset-bottom))`,
      },
    }}
  />
);

const keepFocusInViewWide = (
  <GlobalStyles styles={{ html: { scrollPaddingTop: 72, scrollPaddingBottom: FAB_ROOM } }} />
);

/** Opens the "Nuevo" sheet and answers the location chosen, or null; the router hands it in. */
export type NewEntryChooser = () => Promise<string | null>;

async function openNewEntry(navigator: Navigator, choose: NewEntryChooser) {
  const location = await choose();
  if (location !== null) navigator.push(location);
}

/**
 * The tabbed home: the pages of every tab's stack (kept mounted, only the top of the current tab shown), the
 * bottom bar, and the "Nuevo" button on the first four tabs (the agenda puts its own in that corner). From
 * 600 px wide a rail at the side takes the bar's place, with "Nuevo" at its top. The pages sit at the same place in both, so turning a tablet or
 * resizing the window keeps every page as it was.
 */
export function HomeShell({
  chooseNewEntry,
  children,
}: {
  chooseNewEntry: NewEntryChooser;
  children: ReactNode;
}) {
  const wide = useWideWindow();
  return (
    <Box
      sx={
        wide
          ? {
              minHeight: '100dvh',
              pl: `calc(${RAIL_WIDTH}px + env(safe-area-inset-left))`,
              '--quelvar-fab-floor': '16px',
            }
          : { minHeight: '100dvh', pb: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))` }
      }
    >
      <UpdateBanner />
      {wide ? keepFocusInViewWide : keepFocusInView}
      {/* The rail sits at the left, so Tab reaches it before the page; the bottom bar comes after the page. */}
      {wide && <NavigationRail chooseNewEntry={chooseNewEntry} />}
      <Box component="main">{children}</Box>
      {!wide && <BottomBar chooseNewEntry={chooseNewEntry} />}
    </Box>
  );
}

function BottomBar({ chooseNewEntry }: { chooseNewEntry: NewEntryChooser }) {
  const navigator = useNavigator();
  const { tab, stacks } = navigator.state;
  const atTabRoot = stacks[tab]!.length === 1 && stacks[tab]![0] === TAB_ROOTS[tab];
  // The agenda has its own "Nueva cita" in that corner, for the day it shows.
  const showNew = tab <= 3 && tab !== AGENDA_TAB && atTabRoot;

  return (
    <>
      {showNew && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openNewEntry(navigator, chooseNewEntry)}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: `calc(${BOTTOM_BAR_HEIGHT + 16}px + env(safe-area-inset-bottom))`,
            zIndex: 1050,
            gap: 1,
            fontWeight: 700,
          }}
        >
          <AddIcon />
          Nuevo
        </Fab>
      )}
      <Paper
        component="nav"
        square
        elevation={0}
        sx={(theme) => ({
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1100,
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: theme.palette.scheme.surfaceContainer,
        })}
      >
        <BottomNavigation showLabels value={tab} onChange={(_, next: number) => navigator.selectTab(next)}>
          {TABS.map((t, index) => (
            <BottomNavigationAction
              key={t.label}
              label={t.label}
              icon={<TabIcon selected={index === tab}>{index === tab ? t.selectedIcon : t.icon}</TabIcon>}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </>
  );
}

/**
 * The rail fixed at the left with the same five tabs. "Nuevo" stays at its top on the first four tabs whatever
 * page is open, since there it covers nothing.
 */
function NavigationRail({ chooseNewEntry }: { chooseNewEntry: NewEntryChooser }) {
  const navigator = useNavigator();
  const { tab } = navigator.state;
  return (
    <Paper
      component="nav"
      square
      elevation={0}
      // A stable hook for the print style, which leaves the rail off paper.
      data-nav="rail"
      className="quelvar-rail"
      sx={(theme) => ({
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: 0,
        width: `calc(${RAIL_WIDTH}px + env(safe-area-inset-left))`,
        pl: 'env(safe-area-inset-left)',
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: 2,
        overflowY: 'auto',
        bgcolor: theme.palette.scheme.surfaceContainer,
      })}
    >
      <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center' }}>
        {tab <= 3 && (
          <Fab
            color="primary"
            aria-label="Nuevo"
            onClick={() => void openNewEntry(navigator, chooseNewEntry)}
          >
            <AddIcon />
          </Fab>
        )}
      </Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_, next: number) => navigator.selectTab(next)}
        sx={{ flexDirection: 'column', height: 'auto', gap: 1.5, bgcolor: 'transparent', width: '100%' }}
      >
        {TABS.map((t, index) => (
          <BottomNavigationAction
            key={t.label}
            label={t.label}
            aria-current={index === tab ? 'page' : undefined}
            icon={<TabIcon selected={index === tab}>{index === tab ? t.selectedIcon : t.icon}</TabIcon>}
            sx={{ flex: '0 0 auto', py: 0.5, minHeight: 56, maxWidth: 'none' }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

// The selection indicator: a pill in the primary-container colour behind the icon.
function TabIcon({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 'min(64px, 100%)',
        height: 32,
        // The bar keeps its height whatever the text size: its icons stay at 24 px.
        '& svg': { fontSize: 24 },
        borderRadius: 16,
        transition: 'background-color 150ms ease',
        bgcolor: selected ? theme.palette.scheme.primaryContainer : 'transparent',
        color: selected ? theme.palette.scheme.onPrimaryContainer : 'inherit',
      })}
    >
      {children}
    </Box>
  );
}
