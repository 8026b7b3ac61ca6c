import AddIcon from '@mui/icons-material/Add';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TodayIcon from '@mui/icons-material/Today';
import { Box, Button, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { nowLocal } from '../../core/clock';
import { formatDateShort } from '../../core/formatters';
import { appointmentsDayProvider, appointmentsMonthProvider } from '../../providers/agenda_queries';
import { useLive } from '../../providers/live_query';
import { AppCard, AsyncContent, EmptyState, LoadingBox } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { PageBar } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { AppointmentTile } from '../common/tiles';
import { FAB_BOTTOM_OVER_NEW } from '../shell/home_shell';
import { useNavigator } from '../shell/navigation';
import { dayTitle, firstOfMonth, markersByDay, startOfDay } from './agenda_days';
import { MonthCalendar } from './month_calendar';

/** The Agenda tab: the month with its busy days marked, and the appointments of the chosen day. */
export function AgendaScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(() => startOfDay(nowLocal()));
  const [month, setMonth] = useState(() => firstOfMonth(nowLocal()));
  const monthState = useLive(appointmentsMonthProvider, month);
  const dayState = useLive(appointmentsDayProvider, selected);
  const monthAppointments = monthState.data;
  // While the month is read there are no dots; a re-read keeps the last ones of that month.
  const markers = useMemo(
    () => markersByDay(monthState.status === 'error' ? [] : (monthAppointments ?? [])),
    [monthState.status, monthAppointments],
  );
  const openNew = () => navigator.push('/citas/nueva');

  const select = (day: Date) => {
    setSelected(startOfDay(day));
    setMonth(firstOfMonth(day));
  };

  return (
    <>
      <PageBar
        title="Agenda"
        back={false}
        actions={
          <Tooltip title="Ir a hoy">
            <IconButton aria-label="Ir a hoy" onClick={() => select(nowLocal())}>
              <TodayIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={dayState.refresh}>
        <Box sx={{ px: 2, pt: 1, pb: 22, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppCard padding={0} sx={{ py: 0.5 }}>
            <MonthCalendar selected={selected} markers={markers} onSelect={select} onMonthShown={setMonth} />
          </AppCard>
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h2" sx={{ flex: '1 1 12rem', fontWeight: 700, fontSize: '1.0625rem' }}>
                {dayTitle(selected, nowLocal())}
              </Typography>
              <Button startIcon={<AddIcon />} onClick={openNew} sx={{ fontWeight: 700 }}>
                Nueva
              </Button>
            </Box>
            <AppCard padding={0}>
              <AsyncContent
                state={dayState}
                loading={<LoadingBox />}
                onRetry={dayState.retry}
                builder={(appointments) =>
                  appointments.length === 0 ? (
                    <EmptyState
                      icon={<EventBusyOutlinedIcon />}
                      title="Sin citas este día"
                      message={`Agenda una cita para ${formatDateShort(selected)}.`}
                      action={{ label: 'Agendar cita', icon: <AddIcon />, onClick: openNew }}
                    />
                  ) : (
                    <DividedRows
                      items={appointments}
                      keyOf={(appointment, index) => appointment.id ?? index}
                      row={(appointment) => (
                        <AppointmentTile
                          appointment={appointment}
                          onClick={() => navigator.push(`/citas/${appointment.id}`)}
                        />
                      )}
                    />
                  )
                }
              />
            </AppCard>
          </Box>
          <AppCard>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <InfoOutlinedIcon aria-hidden color="primary" sx={{ mt: 0.25 }} />
              <Typography variant="body2">
                La app avisa un día antes y una hora antes de cada cita si las notificaciones están activas.
              </Typography>
            </Box>
          </AppCard>
        </Box>
      </PullToRefresh>
      <Tooltip title="Nueva cita">
        <Fab
          color="primary"
          aria-label="Nueva cita"
          onClick={openNew}
          size="medium"
          sx={{
            position: 'fixed',
            right: 16,
            // The shell's "Nuevo" button takes the corner on a phone; this one stands above it.
            bottom: FAB_BOTTOM_OVER_NEW,
            zIndex: 1050,
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </>
  );
}
