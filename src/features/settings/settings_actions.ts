import { useRef, useState } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { promptText } from '../../core/text_prompt';
import { useBumpData, useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider, photoServiceProvider } from '../../providers/services';
import { useNavigator } from '../shell/navigation';

const PERMISSION_REFUSED = 'El teléfono no dio permiso para avisos. Actívalos en los ajustes de la app.';
const ERASE_WORD = 'BORRAR';

/** The actions of the settings screen; `busy` while one that must not run twice is under way. */
export function useSettingsActions() {
  const repository = useRead(settingsRepositoryProvider);
  const notifications = useRead(notificationServiceProvider);
  const photos = useRead(photoServiceProvider);
  const navigator = useNavigator();
  const bump = useBumpData();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const once = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Each write starts from the stored settings, so it changes only its own value.
  const setTheme = (themeMode: string) =>
    once(async () => {
      try {
        await repository.saveSettings((await repository.getSettings()).copyWith({ themeMode }));
        bump();
      } catch (error) {
        showErrorSnack(error);
      }
    });

  const setNotifications = (enabled: boolean) =>
    once(async () => {
      try {
        if (enabled && !(await notifications.requestPermission())) {
          showSnack(PERMISSION_REFUSED, { error: true });
          return;
        }
        await repository.saveSettings(
          (await repository.getSettings()).copyWith({ notificationsEnabled: enabled }),
        );
        bump();
      } catch (error) {
        showErrorSnack(error);
        return;
      }
      await notifications.sync().catch(() => undefined);
      showSnack(enabled ? 'Notificaciones activadas.' : 'Notificaciones desactivadas.');
    });

  const sendTest = () =>
    once(async () => {
      try {
        if (!(await notifications.requestPermission())) {
          showSnack(PERMISSION_REFUSED, { error: true });
          return;
        }
        if (await notifications.sendTestNotification()) {
          showSnack('Aviso enviado. Debería aparecer en unos segundos.');
        } else {
          showSnack('No se pudo enviar el aviso. Revisa los permisos del teléfono.', { error: true });
        }
      } catch (error) {
        showErrorSnack(error);
      }
    });

  const eraseEverything = () =>
    once(async () => {
      const go = await confirmDialog(
        'Borrar todos los datos',
        'Se eliminarán clientes, vehículos, órdenes, cotizaciones, inventario, pagos, citas, recordatorios, fotos y la configuración del taller. No se puede deshacer.',
        'Continuar',
        { destructive: true },
      );
      if (!go) return;
      const typed = await promptText();
      if (typed === null) return;
      if (typed.trim().toUpperCase() !== ERASE_WORD) {
        showSnack('No se borró nada: el texto no coincide.', { error: true });
        return;
      }
      try {
        await repository.eraseAllData();
      } catch (error) {
        showErrorSnack(error);
        return;
      }
      // The records are gone already: files and notifications left behind are only cleaned up.
      await photos.deleteAll().catch(() => undefined);
      await notifications.cancelAll().catch(() => undefined);
      // After the onboarding the app starts as a new installation would: on "Inicio", no page of erased records.
      navigator.reset('/');
      bump();
      showSnack('Todos los datos fueron eliminados.');
    });

  return { busy, setTheme, setNotifications, sendTest, eraseEverything };
}
