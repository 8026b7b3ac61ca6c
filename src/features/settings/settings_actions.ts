import { useRef } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { promptText } from '../../core/text_prompt';
import { useContainer, useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider, photoServiceProvider } from '../../providers/services';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';

const PERMISSION_REFUSED = 'El teléfono no dio permiso para avisos. Actívalos en los ajustes de la app.';
const ERASE_WORD = 'BORRAR';

/** The actions of the settings screen; `busy` while a write of it is under way. */
export function useSettingsActions() {
  const repository = useRead(settingsRepositoryProvider);
  const notifications = useRead(notificationServiceProvider);
  const photos = useRead(photoServiceProvider);
  const { platform } = useContainer();
  const navigator = useNavigator();
  const { writing, write } = useWriteAction();
  const testRunning = useRef(false);

  const refuse = (text: string) => {
    showSnack(text, { error: true });
    return false;
  };

  // Each write starts from the stored settings, so it changes only its own value.
  const setTheme = (themeMode: string) =>
    write({
      run: async () => repository.saveSettings((await repository.getSettings()).copyWith({ themeMode })),
    });

  const setNotifications = (enabled: boolean) =>
    write({
      guard: async () => !enabled || (await notifications.requestPermission()) || refuse(PERMISSION_REFUSED),
      run: async () =>
        repository.saveSettings((await repository.getSettings()).copyWith({ notificationsEnabled: enabled })),
      replan: true,
      done: enabled ? 'Notificaciones activadas.' : 'Notificaciones desactivadas.',
    });

  // Not a write: nothing stored changes.
  const sendTest = async () => {
    if (testRunning.current) return;
    testRunning.current = true;
    try {
      if (!(await notifications.requestPermission())) {
        refuse(PERMISSION_REFUSED);
      } else if (await notifications.sendTestNotification()) {
        showSnack('Aviso enviado. Debería aparecer en unos segundos.');
      } else {
        refuse('No se pudo enviar el aviso. Revisa los permisos del teléfono.');
      }
    } catch (error) {
      showErrorSnack(error);
    } finally {
      testRunning.current = false;
    }
  };

  const eraseEverything = () =>
    write({
      guard: async () => {
        const go = await confirmDialog(
          'Borrar todos los datos',
          'Se eliminarán clientes, vehículos, órdenes, cotizaciones, inventario, pagos, citas, recordatorios, fotos y la configuración del taller. No se puede deshacer.',
          'Continuar',
          { destructive: true },
        );
        if (!go) return false;
        const typed = await promptText();
        if (typed === null) return false;
        return typed.trim().toUpperCase() === ERASE_WORD || refuse('No se borró nada: el texto no coincide.');
      },
      run: async () => {
        await repository.eraseAllData();
        // Nothing typed on this phone belongs to the shop that comes next.
        platform.drafts.clear();
        // The records are gone already: files and notifications left behind are only cleaned up.
        await photos.deleteAll().catch(() => undefined);
        await notifications.cancelAll().catch(() => undefined);
      },
      done: 'Todos los datos fueron eliminados.',
      // After the onboarding the app starts as a new installation would: on "Inicio", no page of erased records.
      next: () => navigator.reset('/'),
    });

  return { busy: writing, setTheme, setNotifications, sendTest, eraseEverything };
}
