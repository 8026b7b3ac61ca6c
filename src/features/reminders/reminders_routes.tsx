import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const RemindersScreen = lazyScreen(() => import('./reminders_screen').then((m) => m.RemindersScreen));
const ReminderFormScreen = lazyScreen(() =>
  import('./reminder_form_screen').then((m) => m.ReminderFormScreen),
);

/** The locations of this area's screens; "nuevo" comes before the `:id` it would otherwise be taken for. */
export const remindersRoutes: RouteObject[] = [
  { path: '/recordatorios', element: <RemindersScreen /> },
  { path: '/recordatorios/nuevo', element: <ReminderFormScreen /> },
  { path: '/recordatorios/:id/editar', element: <ReminderFormScreen /> },
];
