import AddIcon from '@mui/icons-material/Add';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TodayIcon from '@mui/icons-material/Today';
import { Box, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { nowLocal } from '../../core/clock';
import { formatDateShort } from '../../core/formatters';
import { appointmentsDayProvider, appointmentsMonthProvider } from '../../providers/agenda_queries';
import { noticeReachProvider } from '../../providers/notification_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { useLive } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { DividedRows } from '../common/divided_rows';
import { agendaNoticeText } from '../common/notice_reach_text';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { AppointmentTile } from '../common/tiles';
import { FAB_BOTTOM, FAB_ROOM } from '../shell/home_shell';
import { useNavigator } from '../shell/navigation';
import { dayTitle, firstOfMonth, markersByDay, startOfDay } from './agenda_days';
import { MonthCalendar } from './month_calendar';
import { useShowDayRequests } from './shown_day';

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
  const settings = useLive(settingsProvider, undefined).data;
  const reach = useLive(noticeReachProvider, undefined).data;
  const openNew = () => navigator.push('/citas/nueva');

  const select = useCallback((day: Date) => {
    setSelected(startOfDay(day));
    setMonth(firstOfMonth(day));
  }, []);
  // After "Cita agendada." the agenda shows the day of the appointment just saved.
  useShowDayRequests(select);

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
        <PageBody sx={{ pb: FAB_ROOM }}>
          <AppCard padding={0} sx={{ py: 0.5 }}>
            <MonthCalendar selected={selected} markers={markers} onSelect={select} onMonthShown={setMonth} />
          </AppCard>
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem' }}>
              {dayTitle(selected, nowLocal())}
            </Typography>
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
                {agendaNoticeText(settings?.notificationsEnabled ?? true, reach)}
              </Typography>
            </Box>
          </AppCard>
        </PageBody>
      </PullToRefresh>
      {/* The agenda's one way to add: in the corner, where the other tabs have "Nuevo". */}
      <Fab
        variant="extended"
        color="primary"
        onClick={openNew}
        sx={{ position: 'fixed', right: 16, bottom: FAB_BOTTOM, zIndex: 1050, gap: 1, fontWeight: 700 }}
      >
        <AddIcon />
        Nueva cita
      </Fab>
    </>
  );
}
