import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Avatar, Box, Button, Divider, Stack, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { APP_VERSION } from '../../core/app_version';
import { joinNonEmpty } from '../../core/formatters';
import type { Settings } from '../../data/settings';
import type { OfflineCopy } from '../../platform/updates/app_updates';
import { useContainer, useLive, type LiveState } from '../../providers/live_query';
import { dashboardLowStockProvider } from '../../providers/dashboard_queries';
import { dueRemindersProvider } from '../../providers/reminders_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { useLockNow } from '../common/app_lock';
import { AppCard } from '../common/cards';
import { PageBar } from '../common/page_bar';
import { TileChevron } from '../common/tile_parts';
import { useNavigator } from '../shell/navigation';
import { MenuRow, MenuSection } from './menu_rows';

/** Said only once it is true: the first visit keeps the app's files while the user looks around. */
const OFFLINE_TEXT: Record<OfflineCopy, string> = {
  ready: 'Funciona sin internet',
  preparing: 'Guardando la app para usarla sin internet…',
  unavailable: 'Este navegador no la guarda para abrirla sin internet',
};

function useOfflineCopy(): OfflineCopy {
  const updates = useContainer().platform.updates;
  return useSyncExternalStore(
    (listener) => updates.subscribeOffline(listener),
    () => updates.offlineCopy(),
  );
}

/** A live query's value, or nothing while it has none (loading for the first time, or failed). */
const valueOf = <T,>(state: LiveState<T>): T | undefined =>
  state.status === 'error' ? undefined : state.data;

/** The "Más" tab: the tools without a tab of their own, the guide and the settings. */
export function MoreScreen() {
  const navigator = useNavigator();
  const settings = valueOf(useLive(settingsProvider, undefined));
  const lowStock = valueOf(useLive(dashboardLowStockProvider, undefined))?.length;
  const dueReminders = valueOf(useLive(dueRemindersProvider, undefined))?.length;
  const offline = useOfflineCopy();
  const open = (location: string) => () => navigator.push(location);
  const lockNow = useLockNow();

  const inventoryLine =
    lowStock === undefined
      ? 'Refacciones y stock'
      : lowStock > 0
        ? `${lowStock} con stock bajo`
        : 'Refacciones y stock al día';
  const remindersLine =
    dueReminders === undefined
      ? 'Mantenimientos por km o fecha'
      : dueReminders > 0
        ? `${dueReminders} por atender`
        : 'Sin mantenimientos urgentes';

  return (
    <Box>
      <PageBar title="Más" back={false} />
      <Stack spacing={3} sx={{ px: 2, pt: 1, pb: 4 }}>
        <WorkshopCard settings={settings} onClick={open('/configuracion/taller')} />
        <MenuSection title="Operación" subtitle="Herramientas que no están en la barra inferior.">
          <AppCard padding={0}>
            <MenuRow
              icon={<RequestQuoteOutlinedIcon />}
              title="Cotizaciones"
              subtitle="Presupuestos y conversión a orden"
              onClick={open('/cotizaciones')}
            />
            <Divider />
            <MenuRow
              icon={<Inventory2OutlinedIcon />}
              title="Inventario"
              subtitle={inventoryLine}
              badge={lowStock}
              onClick={open('/inventario')}
            />
            <Divider />
            <MenuRow
              icon={<PaymentsOutlinedIcon />}
              title="Pagos"
              subtitle="Abonos, ingresos y saldos"
              onClick={open('/pagos')}
            />
            <Divider />
            <MenuRow
              icon={<ReceiptOutlinedIcon />}
              title="Gastos"
              subtitle="Renta, luz, compras y sus tickets"
              onClick={open('/gastos')}
            />
            <Divider />
            <MenuRow
              icon={<SummarizeOutlinedIcon />}
              title="Reporte del mes"
              subtitle="Ingresos, IVA y gastos para tu contador"
              onClick={open('/reporte-mes')}
            />
            <Divider />
            <MenuRow
              icon={<ReceiptLongOutlinedIcon />}
              title="Por facturar"
              subtitle="Órdenes que requieren factura"
              onClick={open('/por-facturar')}
            />
            <Divider />
            <MenuRow
              icon={<PaymentsOutlinedIcon />}
              title="Corte del día"
              subtitle="Lo cobrado hoy por forma de pago"
              onClick={open('/corte')}
            />
            <Divider />
            <MenuRow
              icon={<PaymentsOutlinedIcon />}
              title="Quién me debe"
              subtitle="Clientes con saldo y su recordatorio"
              onClick={open('/quien-me-debe')}
            />
            <Divider />
            <MenuRow
              icon={<BuildOutlinedIcon />}
              title="Recordatorios"
              subtitle={remindersLine}
              badge={dueReminders}
              onClick={open('/recordatorios')}
            />
          </AppCard>
        </MenuSection>
        <MenuSection title="Aprender" subtitle="Guías de oficio y negocio para un taller rentable.">
          <AppCard padding={0}>
            <MenuRow
              icon={<MenuBookOutlinedIcon />}
              title="Buenas prácticas"
              subtitle="Recepción, precios, cobranza y rutina"
              onClick={open('/guia')}
            />
          </AppCard>
        </MenuSection>
        <MenuSection title="Taller">
          <AppCard padding={0}>
            <MenuRow
              icon={<SettingsOutlinedIcon />}
              title="Configuración"
              subtitle="Datos, tema, PIN, respaldo y privacidad"
              onClick={open('/configuracion')}
            />
            {lockNow && settings?.hasPin && (
              <>
                <Divider />
                <MenuRow
                  icon={<LockOutlinedIcon />}
                  title="Bloquear ahora"
                  subtitle="Pide el PIN para volver a abrir"
                  onClick={lockNow}
                  chevron={false}
                />
              </>
            )}
          </AppCard>
        </MenuSection>
        <Box component="footer" sx={{ textAlign: 'center', pt: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Quelvar</Typography>
          <Typography variant="body2" color="textSecondary">
            {`Versión ${APP_VERSION} · ${OFFLINE_TEXT[offline]}`}
          </Typography>
          <Button onClick={open('/configuracion/privacidad')} sx={{ mt: 0.5 }}>
            Aviso de privacidad
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}

function WorkshopCard({ settings, onClick }: { settings: Settings | undefined; onClick: () => void }) {
  const name = settings?.workshopName.trim() ? settings.workshopName : 'Configura tu taller';
  const line = settings ? joinNonEmpty([settings.phone.trim(), settings.address.trim()]) : '';
  return (
    // With large text on a narrow phone the avatar gives its room to the name, so its words wrap whole.
    <AppCard
      onClick={onClick}
      sx={{
        containerType: 'inline-size',
        '@container (max-width: 17rem)': { '& [data-leading]': { display: 'none' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          aria-hidden
          data-leading
          sx={(theme) => ({
            width: 48,
            height: 48,
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <StorefrontIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1.0625rem', overflowWrap: 'break-word' }}>
            {name}
          </Typography>
          {line && (
            <Typography variant="body2" color="textSecondary" noWrap>
              {line}
            </Typography>
          )}
        </Box>
        <TileChevron />
      </Box>
    </AppCard>
  );
}
