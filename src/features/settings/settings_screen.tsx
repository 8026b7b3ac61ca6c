import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { Box, Divider, Stack, Typography } from '@mui/material';
import { APP_VERSION } from '../../core/app_version';
import { formatDateTimeShort, joinNonEmpty } from '../../core/formatters';
import { warrantyText, type WarrantyTerms } from '../../data/models';
import type { Settings } from '../../data/settings';
import { useInvalidate, useLive } from '../../providers/live_query';
import { workshopWarrantyProvider } from '../../providers/intake_queries';
import { noticeReachProvider } from '../../providers/notification_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { AsyncContent } from '../common/states';
import { ChoiceChip } from '../common/choice_chip';
import { settingsNoticeText } from '../common/notice_reach_text';
import { PageBar } from '../common/page_bar';
import { useNavigator } from '../shell/navigation';
import { MenuRow, MenuSection, SwitchRow } from './menu_rows';
import { useSettingsActions } from './settings_actions';

/** What the terms give, without their conditions: "90 días o 5,000 km, lo que ocurra primero, …". */
const warrantySpan = (terms: WarrantyTerms) =>
  warrantyText({ ...terms, condiciones: '' }) || 'Sin plazo ni kilometraje';

const THEMES: readonly (readonly [string, string])[] = [
  ['Sistema', 'system'],
  ['Claro', 'light'],
  ['Oscuro', 'dark'],
];

/** "/configuracion": workshop data, theme, notices, PIN, backup, erasing everything, about. */
export function SettingsScreen() {
  const state = useLive(settingsProvider, undefined);
  const invalidate = useInvalidate();
  return (
    <Box>
      <PageBar title="Configuración" />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(settingsProvider, undefined)}
        builder={(settings) => <SettingsBody settings={settings} />}
      />
    </Box>
  );
}

function SettingsBody({ settings }: { settings: Settings }) {
  const navigator = useNavigator();
  const actions = useSettingsActions();
  const reach = useLive(noticeReachProvider, undefined).data;
  const warranty = useLive(workshopWarrantyProvider, undefined).data;
  const open = (location: string) => () => navigator.push(location);
  const workshopLine = joinNonEmpty([
    settings.phone,
    settings.address,
    settings.rfc.trim() ? `RFC ${settings.rfc.trim()}` : null,
  ]);

  return (
    <Stack spacing={3} sx={{ px: 2, pt: 1, pb: 4 }}>
      <AppCard padding={0}>
        <MenuRow
          icon={<StorefrontIcon />}
          title={settings.workshopName.trim() ? settings.workshopName : 'Datos del taller'}
          subtitle={workshopLine}
          onClick={open('/configuracion/taller')}
        />
        <Divider />
        <MenuRow
          icon={<VerifiedUserOutlinedIcon />}
          title="Garantía"
          subtitle={warranty ? warrantySpan(warranty) : undefined}
          onClick={open('/configuracion/garantia')}
        />
        <Divider />
        <MenuRow
          icon={<FactCheckOutlinedIcon />}
          title="Puntos de inspección"
          subtitle="Lo que revisas en cada vehículo, por sistema"
          onClick={open('/configuracion/inspeccion')}
        />
        <Divider />
        <MenuRow
          icon={<ReceiptLongOutlinedIcon />}
          title="Datos fiscales del taller"
          subtitle="RFC, régimen y código postal para tus facturas"
          onClick={open('/configuracion/fiscal')}
        />
      </AppCard>

      <MenuSection title="Apariencia" subtitle="El tema oscuro ayuda de noche en el taller.">
        <AppCard>
          <Typography sx={{ fontWeight: 600, mb: 1.5 }}>Tema de la app</Typography>
          <Box role="group" aria-label="Tema de la app" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {THEMES.map(([label, value]) => (
              <ChoiceChip
                key={value}
                label={label}
                selected={settings.themeMode === value}
                onClick={() => void actions.setTheme(value)}
              />
            ))}
          </Box>
        </AppCard>
      </MenuSection>

      <MenuSection title="Avisos" subtitle="Citas, entregas prometidas y mantenimientos.">
        <AppCard padding={0}>
          <SwitchRow
            icon={<NotificationsOutlinedIcon />}
            title="Notificaciones"
            subtitle={settingsNoticeText(settings.notificationsEnabled, reach)}
            checked={settings.notificationsEnabled}
            disabled={actions.busy}
            onChange={(enabled) => void actions.setNotifications(enabled)}
          />
          {settings.notificationsEnabled && (
            <>
              <Divider />
              <MenuRow
                icon={<SendOutlinedIcon />}
                title="Probar un aviso"
                subtitle="Envía uno ahora para revisar permiso y sonido."
                chevron={false}
                onClick={() => void actions.sendTest()}
              />
            </>
          )}
        </AppCard>
      </MenuSection>

      <MenuSection title="Seguridad">
        <AppCard padding={0}>
          <MenuRow
            icon={<LockOutlinedIcon />}
            title="PIN de la app"
            subtitle={
              settings.hasPin
                ? 'Activo. Se pide al abrir la app o al volver después de un rato.'
                : 'Sin PIN. Cualquiera con el teléfono puede abrir la app.'
            }
            onClick={open('/configuracion/pin')}
          />
        </AppCard>
      </MenuSection>

      <MenuSection title="Datos">
        <AppCard padding={0}>
          <MenuRow
            icon={<SaveOutlinedIcon />}
            title="Respaldo en CSV"
            subtitle={
              settings.lastBackupAt
                ? `Último respaldo: ${formatDateTimeShort(settings.lastBackupAt)}`
                : 'Aún no has generado un respaldo.'
            }
            onClick={open('/configuracion/respaldo')}
          />
          <Divider />
          <MenuRow
            icon={<DeleteOutlinedIcon />}
            title="Borrar todos los datos"
            subtitle="Deja la app como recién instalada."
            error
            chevron={false}
            onClick={() => void actions.eraseEverything()}
          />
        </AppCard>
      </MenuSection>

      <MenuSection title="Acerca de">
        <AppCard padding={0}>
          <MenuRow
            icon={<PrivacyTipOutlinedIcon />}
            title="Aviso de privacidad"
            onClick={open('/configuracion/privacidad')}
          />
          <Divider />
          <MenuRow
            icon={<InfoOutlinedIcon />}
            title="Quelvar"
            subtitle={`Versión ${APP_VERSION} · Datos solo en este teléfono`}
          />
        </AppCard>
      </MenuSection>
    </Stack>
  );
}
