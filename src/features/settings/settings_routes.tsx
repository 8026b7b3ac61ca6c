import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const MoreScreen = lazyScreen(() => import('./more_screen').then((m) => m.MoreScreen), { preload: true });
const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));
const BusinessFormScreen = lazyScreen(() =>
  import('./business_form_screen').then((m) => m.BusinessFormScreen),
);
const WarrantyFormScreen = lazyScreen(() =>
  import('./warranty_form_screen').then((m) => m.WarrantyFormScreen),
);
const InspectionTemplateScreen = lazyScreen(() =>
  import('./inspection_template_screen').then((m) => m.InspectionTemplateScreen),
);
const PinScreen = lazyScreen(() => import('./pin_screen').then((m) => m.PinScreen));
const BackupScreen = lazyScreen(() => import('./backup_screen').then((m) => m.BackupScreen));
const PrivacyScreen = lazyScreen(() => import('./privacy_screen').then((m) => m.PrivacyScreen));

/** The locations of the menu tab and the settings. */
export const settingsRoutes: RouteObject[] = [
  { path: '/mas', element: <MoreScreen /> },
  { path: '/configuracion', element: <SettingsScreen /> },
  { path: '/configuracion/taller', element: <BusinessFormScreen /> },
  { path: '/configuracion/garantia', element: <WarrantyFormScreen /> },
  { path: '/configuracion/inspeccion', element: <InspectionTemplateScreen /> },
  { path: '/configuracion/pin', element: <PinScreen /> },
  { path: '/configuracion/respaldo', element: <BackupScreen /> },
  { path: '/configuracion/privacidad', element: <PrivacyScreen /> },
];
