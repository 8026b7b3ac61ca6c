/*
 * Lists the maintenance reminders under one of three filters and lets the user act on the one
 * tapped. The chosen filter picks a live query from a table, and that query's state feeds the
 * list, the retry and the pull to refresh. A tap opens a chooser whose answer leads to a WhatsApp
 * message, a completing write, the edit route or a confirmed deletion. Completing and deleting go
 * through one shared write action, while messaging handles its own errors.
 */
import AddIcon from '@mui/icons-material/Add';
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import { Box, Fab, Tooltip } from '@mui/material';
import { useState } from 'react';
import { formatCount, nullIfBlank } from '../../core/formatters';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { MaintenanceReminder } from '../../data/models';
import { fetchLive, useContainer, useLive, type LiveQuery } from '../../providers/live_query';
import {
  completedRemindersProvider,
  dueRemindersProvider,
  remindersProvider,
} from '../../providers/reminders_queries';
import {
  clientsRepositoryProvider,
  remindersRepositoryProvider,
  vehiclesRepositoryProvider,
} from '../../providers/repositories';
import { whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, SectionHeader } from '../common/cards';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { LongList, wholeList } from '../common/long_list';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { useWriteAction } from '../common/write_action';
import { ReminderTile } from '../common/record_tiles';
import { FAB_BOTTOM, FAB_ROOM } from '../shell/home_shell';
import { useNavigator } from '../shell/navigation';
import { chooseReminderAction } from './reminder_actions_sheet';

/**
 * The two Record tables below must have an entry for each member or they fail to compile. CHIPS is
 * a plain array, so a new member has to be added there by hand.
 */
type ReminderFilter = 'pending' | 'urgent' | 'completed';

/**
 * The array order is the order on screen, and "urgent", the filter the screen starts with, comes
 * first.
 */
const CHIPS: readonly { filter: ReminderFilter; label: string }[] = [
  { filter: 'urgent', label: 'Vencidos y próximos' },
  { filter: 'pending', label: 'Pendientes' },
  { filter: 'completed', label: 'Completados' },
];

/**
 * Each query is stored with its parameter because the providers differ: "pending" passes false and
 * the other two pass undefined. Keeping the pair together lets the screen make one useLive call
 * whichever filter is chosen.
 */
const SOURCES: Record<
  ReminderFilter,
  { query: LiveQuery<boolean | void, MaintenanceReminder[]>; parameter: boolean | void }
> = {
  urgent: { query: dueRemindersProvider, parameter: undefined },
  pending: { query: remindersProvider, parameter: false },
  completed: { query: completedRemindersProvider, parameter: undefined },
};

/**
 * Looked up with the same filter as SOURCES, so the empty text matches the list that came back
 * empty.
 */
const EMPTY: Record<ReminderFilter, { title: string; message: string }> = {
  urgent: {
    title: 'Nada urgente por ahora',
    message: 'Cuando un vehículo se acerque al servicio, lo verás aquí.',
  },
  pending: {
    title: 'Sin recordatorios pendientes',
    message: 'Crea un recordatorio por kilometraje o por fecha desde la ficha del vehículo.',
  },
  completed: {
    title: 'Sin recordatorios completados',
    message: 'Crea un recordatorio por kilometraje o por fecha desde la ficha del vehículo.',
  },
};

/**
 * The id keeps a row's identity when the list changes order. The index stands in for a null id;
 * since ?? skips just null and undefined, an id of 0 would still be used.
 */
const reminderKey = (reminder: MaintenanceReminder, index: number) => reminder.id ?? index;

/** The maintenance reminders ("/recordatorios"), by urgency; a tap offers what can be done with one. */
export function RemindersScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const { write } = useWriteAction();
  const [filter, setFilter] = useState<ReminderFilter>('urgent');
  // Only the chosen filter's query is watched.
  const source = SOURCES[filter];
  // Changing the filter changes the arguments of this one hook call, not the number of hooks, as
  // React requires.
  const shown = useLive(source.query, source.parameter);
  const reminders = container.read(remindersRepositoryProvider);

  // The client is reached through the vehicle: reminder.vehiculoId finds the vehicle, whose
  // clienteId finds the client. A failure in any of these reads, or in opening WhatsApp, ends in
  // the error snack.
  const sendWhatsApp = async (reminder: MaintenanceReminder) => {
    try {
      // Fetched at the moment of sending, as nothing on the screen itself displays the settings.
      const settings = await fetchLive(container, settingsProvider, undefined);
      const vehicle = await container.read(vehiclesRepositoryProvider).get(reminder.vehiculoId);
      // A vehicle that is not found leaves the client undefined, and the message goes ahead
      // without a number.
      const client = vehicle
        ? await container.read(clientsRepositoryProvider).get(vehicle.clienteId)
        : undefined;
      // The WhatsApp number comes first, then the phone. A client with a blank whatsapp and
      // telefono "5512345678" gives "5512345678"; with no client the result is null.
      const number = nullIfBlank(client?.whatsapp) ?? client?.telefono ?? null;
      const whatsApp = container.read(whatsAppServiceProvider);
      // The call is made even when number is null. A false answer is reported below, apart from
      // thrown errors, which reach the catch.
      const opened = await whatsApp.open(number, whatsApp.reminderMessage(reminder, settings));
      if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const remove = (id: number) =>
    write({
      // The dialog's answer serves as the guard, so declining it keeps the deletion from running.
      guard: () =>
        confirmDialog('Eliminar recordatorio', 'Se quitará este aviso de mantenimiento.', 'Eliminar', {
          destructive: true,
        }),
      run: () => reminders.delete(id),
      replan: true,
      done: 'Recordatorio eliminado.',
    });

  const act = async (reminder: MaintenanceReminder) => {
    // Held in a constant so that the null check below also counts inside the later callbacks,
    // where TypeScript would not keep the narrowing of a property.
    const id = reminder.id;
    // Completing, editing and deleting need an id, so a reminder without one does not open the
    // chooser.
    if (id === null) return;
    const action = await chooseReminderAction(reminder);
    // The branches are exclusive, and an answer that matches none of them, such as a closed
    // chooser, does nothing.
    if (action === 'whatsapp') await sendWhatsApp(reminder);
    else if (action === 'complete') {
      // Runs without a guard: unlike deleting, completing asks for no confirmation after the
      // choice.
      await write({
        run: () => reminders.complete(id),
        replan: true,
        done: 'Recordatorio marcado como atendido.',
      });
    } else if (action === 'edit') navigator.push(`/recordatorios/${id}/editar`);
    else if (action === 'delete') await remove(id);
  };

  return (
    <>
      <PageBar title="Recordatorios" />
      <PullToRefresh onRefresh={shown.refresh}>
        <PageBody gap={0} sx={{ pb: FAB_ROOM, minHeight: '65dvh' }}>
          <ChoiceChipRow label="Filtro de recordatorios" py={1}>
            {CHIPS.map((chip) => (
              <ChoiceChip
                key={chip.filter}
                label={chip.label}
                selected={filter === chip.filter}
                onClick={() => setFilter(chip.filter)}
              />
            ))}
          </ChoiceChipRow>
          <Box component="section" sx={{ mt: 1.5 }}>
            <SectionHeader
              title="Mantenimientos"
              subtitle="Por kilometraje o por fecha. Toca uno para atenderlo."
            />
            <AsyncContent
              state={shown}
              loading={<LoadingBox />}
              onRetry={shown.retry}
              builder={(items) =>
                items.length === 0 ? (
                  <AppCard padding={0}>
                    <EmptyState
                      icon={<MiscellaneousServicesOutlinedIcon />}
                      title={EMPTY[filter].title}
                      message={EMPTY[filter].message}
                    />
                  </AppCard>
                ) : (
                  <LongList
                    list={wholeList(items)}
                    count={formatCount(items.length, 'recordatorio', 'recordatorios')}
                    label="Recordatorios"
                    keyOf={reminderKey}
                    row={(reminder) => (
                      <ReminderTile reminder={reminder} onClick={() => void act(reminder)} />
                    )}
                  />
                )
              }
            />
          </Box>
        </PageBody>
      </PullToRefresh>
      <Tooltip title="Nuevo recordatorio">
        <Fab
          color="primary"
          aria-label="Nuevo recordatorio"
          onClick={() => navigator.push('/recordatorios/nuevo')}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: FAB_BOTTOM,
            zIndex: 1050,
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </>
  );
}
