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
import { TAB_ROOTS, useNavigator } from './navigation';
import { chooseNewEntry } from './new_entry_sheet';
import { UpdateBanner } from './update_banner';

const TABS: readonly { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'Inicio', icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  { label: 'Órdenes', icon: <ReceiptLongOutlinedIcon />, selectedIcon: <ReceiptLongIcon /> },
  { label: 'Agenda', icon: <CalendarMonthOutlinedIcon />, selectedIcon: <CalendarMonthIcon /> },
  { label: 'Clientes', icon: <PeopleOutlinedIcon />, selectedIcon: <PeopleIcon /> },
  { label: 'Más', icon: <MoreHorizOutlinedIcon />, selectedIcon: <MoreHorizIcon /> },
];

export const BOTTOM_BAR_HEIGHT = 72;

// A control that takes the keyboard focus is scrolled clear of the fixed tab bar and of the page's app bar.
const keepFocusInView = (
  <GlobalStyles
    styles={{
      html: {
        scrollPaddingTop: 72,
        scrollPaddingBottom: `calc(${BOTTOM_BAR_HEIGHT + 16}px + env(safe-area-inset-bottom))`,
      },
    }}
  />
);

/**
 * The tabbed home: the pages of every tab's stack (kept mounted, only the top of the current tab shown), the
 * bottom bar, and the "Nuevo" button on the first four tabs.
 */
export function HomeShell({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const { tab, stacks } = navigator.state;
  const atTabRoot = stacks[tab]!.length === 1 && stacks[tab]![0] === TAB_ROOTS[tab];
  const showNew = tab <= 3 && atTabRoot;

  return (
    <Box sx={{ minHeight: '100dvh', pb: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))` }}>
      <UpdateBanner />
      {keepFocusInView}
      <Box component="main">{children}</Box>
      {showNew && (
        <Fab
          variant="extended"
          color="primary"
          onClick={async () => {
            const location = await chooseNewEntry();
            if (location !== null) navigator.push(location);
          }}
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
    </Box>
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
