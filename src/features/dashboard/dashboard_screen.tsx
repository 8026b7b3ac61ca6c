import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { laterCode, useLaterCode } from '../../core/chunks';
import { todayLocal, zonedNow } from '../../core/clock';
import { errorText } from '../../core/errors';
import { useAfterFirstScreen } from '../../core/first_screen';
import { formatDateLong } from '../../core/formatters';
import { guruTipOfDay } from '../../content/tips_of_day';
import { dashboardKpisProvider } from '../../providers/dashboard_queries';
import { useLive, useRefresh } from '../../providers/live_query';
import { settingsProvider } from '../../providers/settings_queries';
import { SectionHeader } from '../common/cards';
import { ErrorView, LoadingBox } from '../common/states';
import { LazyTooltip } from '../common/lazy_tooltip';
import { usePageTitle } from '../common/page_title';
import { PullToRefresh } from '../common/pull_to_refresh';
import { TipCard } from '../common/tip_card';
import { BOTTOM_BAR_HEIGHT, FAB_ROOM } from '../shell/home_shell';
import { useNavigator, usePageVisible } from '../shell/navigation';
import { greetingFor, workshopTitle } from './dashboard_texts';
import { FigureGrid } from './figure_grid';
import { IncomeCard } from './income_card';

// The lists' rows (tiles, dividers, their icons) are not part of the first screen's code.
// Narrower than this (large text on a phone) the header gives the shop's name the whole width.
const HEADER_ROW_BELOW = '19rem';

const listsCode = laterCode(() => import('./dashboard_sections'));

/** The start tab: how the workshop stands today and this month, and one tap to the work of the day. */
export function DashboardScreen() {
  const navigator = useNavigator();
  const refresh = useRefresh(dashboardKpisProvider, undefined);
  const settings = useLive(settingsProvider, undefined).data;
  const currency = settings?.currency ?? 'MXN';
  // The greeting, the date and the tip are read from the clock on every build: a data change, a pull or
  // coming back to the tab (which this watches) moves them on.
  usePageVisible();
  const heading = useRef<HTMLHeadingElement>(null);
  usePageTitle('Inicio', heading);
  const now = zonedNow();
  // The five lists lie below the figures: they are read and built once the figures stand.
  const listsNow = useAfterFirstScreen();
  const lists = useLaterCode(listsCode, listsNow);

  return (
    <PullToRefresh onRefresh={refresh}>
      {/* At least the screen's height, so a short page can still be pulled from anywhere. */}
      <Box
        sx={{
          minHeight: `calc(100dvh - ${BOTTOM_BAR_HEIGHT}px)`,
          px: 2,
          pt: 2,
          pb: FAB_ROOM,
          maxWidth: 1040,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        {/* With large text on a phone the gear keeps to the greeting's row and the shop's name takes the whole
            width under it, wrapping whole words rather than being cut after the first one. */}
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            position: 'relative',
            containerType: 'inline-size',
            [`@container (max-width: ${HEADER_ROW_BELOW})`]: {
              '& [data-gear]': { position: 'absolute', top: 0, right: 0 },
              '& [data-greeting]': { minHeight: 48, pr: 6, display: 'flex', alignItems: 'center' },
              '& h1': { fontSize: '1.375rem' },
            },
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" color="textSecondary" data-greeting>
              {greetingFor(now.getHours())}
            </Typography>
            <Typography
              component="h1"
              ref={heading}
              tabIndex={-1}
              sx={{
                fontSize: '1.625rem',
                fontWeight: 700,
                lineHeight: 1.25,
                '&:focus': { outline: 'none' },
                overflowWrap: 'break-word',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {workshopTitle(settings?.workshopName ?? '')}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, color: 'text.secondary' }}>
              <CalendarTodayOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
              <Typography variant="body2" color="textSecondary">
                {formatDateLong(todayLocal())}
              </Typography>
            </Box>
          </Box>
          <Box data-gear>
            <LazyTooltip title="Configuración">
              <IconButton aria-label="Configuración" onClick={() => navigator.push('/configuracion')}>
                <SettingsOutlinedIcon />
              </IconButton>
            </LazyTooltip>
          </Box>
        </Box>

        <FigureGrid currency={currency} />

        {/* Three in a row; with very large text each takes a row of its own rather than breaking words. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <QuickAction
            label="Nueva orden"
            icon={<ReceiptLongOutlinedIcon />}
            onClick={() => navigator.push('/ordenes/nueva')}
          />
          <QuickAction
            label="Cotizar"
            icon={<NoteAddOutlinedIcon />}
            onClick={() => navigator.push('/cotizaciones/nueva')}
          />
          <QuickAction
            label="Cliente"
            icon={<PersonAddAltOutlinedIcon />}
            onClick={() => navigator.push('/clientes/nuevo')}
          />
        </Box>

        <TipCard title="Consejo del taller" tip={guruTipOfDay(now)} onClick={() => navigator.push('/guia')} />

        <Box component="section">
          <SectionHeader title="Ingresos" subtitle="Cobros registrados en los últimos seis meses." />
          <IncomeCard currency={currency} />
        </Box>
        {listsNow && lists.module ? (
          <lists.module.DashboardLists currency={currency} />
        ) : lists.failure ? (
          <ErrorView message={errorText(lists.failure.error)} onRetry={lists.retry} />
        ) : (
          <LoadingBox height={240} />
        )}
      </Box>
    </PullToRefresh>
  );
}

/** One of the three equal buttons under the figures: the icon above a label that may wrap. */
function QuickAction({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        flex: '1 1 5.5rem',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        px: 0.5,
        lineHeight: 1.2,
        fontSize: '0.9375rem',
        textAlign: 'center',
      }}
    >
      {icon}
      {label}
    </Button>
  );
}
