import type { NoticeReach } from '../../platform/notifications/background_notices';

// What the app promises about its notices, said in one place: how far they reach depends on what the browser
// of this phone allows (src/platform/notifications), and the agenda and the settings must tell the same.

/** How far notices reach on this phone. */
export const NOTICE_REACH_TEXT: Record<NoticeReach, string> = {
  closed: 'Los avisos llegan también con la app cerrada, a la hora aprox. (el navegador decide cuándo).',
  'next-opening':
    'Los avisos llegan solo con la app abierta; los que toquen con la app cerrada aparecen al abrirla.',
  'open-only': 'Los avisos llegan solo con la app abierta.',
};

const REPLANNED = 'Se recalculan al abrir la app o guardar cambios.';

/** The settings' notifications row; `reach` is undefined until the browser has answered. */
export function settingsNoticeText(enabled: boolean, reach: NoticeReach | undefined): string {
  if (!enabled) return 'Desactivadas. No se programarán avisos nuevos.';
  if (reach === undefined) return `El teléfono avisa un día antes y el mismo día. ${REPLANNED}`;
  return `${NOTICE_REACH_TEXT[reach]} ${REPLANNED}`;
}

/** The agenda's note on the notices of appointments. */
export function agendaNoticeText(enabled: boolean, reach: NoticeReach | undefined): string {
  if (!enabled)
    return 'Las notificaciones están desactivadas: la app no avisa de las citas. Actívalas en Configuración.';
  const when = 'La app avisa un día antes y una hora antes de cada cita.';
  return reach === undefined ? when : `${when} ${NOTICE_REACH_TEXT[reach]}`;
}
