import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const AgendaScreen = lazyScreen(() => import('./agenda_screen').then((m) => m.AgendaScreen), {
  preload: true,
});
const AppointmentDetailScreen = lazyScreen(() =>
  import('./appointment_detail_screen').then((m) => m.AppointmentDetailScreen),
);
const AppointmentEditorScreen = lazyScreen(() =>
  import('./appointment_editor_screen').then((m) => m.AppointmentEditorScreen),
);

/** The locations of this area's screens; "nueva" comes before the `:id` it would otherwise be taken for. */
export const agendaRoutes: RouteObject[] = [
  { path: '/agenda', element: <AgendaScreen /> },
  { path: '/citas/nueva', element: <AppointmentEditorScreen /> },
  { path: '/citas/:id', element: <AppointmentDetailScreen /> },
  { path: '/citas/:id/editar', element: <AppointmentEditorScreen /> },
];
