import { expect, type Page } from '@playwright/test';
import type { SeededShop } from './seed';

/** A screen of the app reached by its location, and a text that shows once its data is on screen. */
export interface Screen {
  readonly name: string;
  readonly location: string;
  readonly shows: string;
}

/** Every screen reachable on the shop `seedShop` stores (the onboarding and the lock have their own set-up). */
export function shopScreens(shop: SeededShop): Screen[] {
  return [
    { name: 'inicio', location: '/', shows: 'Inicio' },
    { name: 'ordenes', location: '/ordenes', shows: 'ORD-2026-0005' },
    { name: 'orden', location: `/ordenes/${shop.anaOrder}`, shows: 'Filtro de aceite' },
    { name: 'orden-editar', location: `/ordenes/${shop.anaOrder}/editar`, shows: 'Guardar orden' },
    { name: 'orden-nueva', location: '/ordenes/nueva', shows: 'Nueva orden' },
    { name: 'orden-recepcion', location: `/ordenes/${shop.anaOrder}/recepcion`, shows: 'Combustible' },
    { name: 'orden-firma', location: `/ordenes/${shop.anaOrder}/firma`, shows: 'Nombre de quien firma' },
    { name: 'agenda', location: '/agenda', shows: 'Agenda' },
    { name: 'clientes', location: '/clientes', shows: 'Carla Méndez' },
    { name: 'cliente', location: `/clientes/${shop.ana}`, shows: 'ABC-123-D' },
    { name: 'cliente-editar', location: `/clientes/${shop.ana}/editar`, shows: 'Editar cliente' },
    { name: 'cliente-nuevo', location: '/clientes/nuevo', shows: 'Nuevo cliente' },
    { name: 'vehiculo-nuevo', location: `/clientes/${shop.ana}/vehiculos/nuevo`, shows: 'Nuevo vehículo' },
    { name: 'vehiculo', location: `/vehiculos/${shop.anaVehicle}`, shows: 'ABC-123-D' },
    { name: 'vehiculo-editar', location: `/vehiculos/${shop.anaVehicle}/editar`, shows: 'Editar vehículo' },
    { name: 'mas', location: '/mas', shows: 'Más' },
    { name: 'inventario', location: '/inventario', shows: 'Balatas delanteras' },
    { name: 'refaccion', location: `/inventario/${shop.oilFilter}`, shows: 'FA-100' },
    { name: 'refaccion-editar', location: `/inventario/${shop.oilFilter}/editar`, shows: 'Editar refacción' },
    { name: 'refaccion-nueva', location: '/inventario/nuevo', shows: 'Nueva refacción' },
    { name: 'pagos', location: '/pagos', shows: 'Pagos' },
    { name: 'pago-nuevo', location: `/pagos/nuevo?ordenId=${shop.anaOrder}`, shows: 'ORD-2026-0001' },
    { name: 'cotizaciones', location: '/cotizaciones', shows: 'Aún no hay cotizaciones' },
    { name: 'cotizacion-nueva', location: '/cotizaciones/nueva', shows: 'Nueva cotización' },
    { name: 'cita-nueva', location: '/citas/nueva', shows: 'Nueva cita' },
    { name: 'recordatorios', location: '/recordatorios', shows: 'Recordatorios' },
    {
      name: 'recordatorio-nuevo',
      location: `/recordatorios/nuevo?vehiculoId=${shop.anaVehicle}`,
      shows: 'Nuevo recordatorio',
    },
    { name: 'guia', location: '/guia', shows: 'Buenas prácticas' },
    { name: 'configuracion', location: '/configuracion', shows: 'Configuración' },
    { name: 'taller', location: '/configuracion/taller', shows: 'Datos del taller' },
    { name: 'garantia', location: '/configuracion/garantia', shows: 'Así se imprime' },
    { name: 'pin', location: '/configuracion/pin', shows: 'PIN' },
    { name: 'respaldo', location: '/configuracion/respaldo', shows: 'Respaldo completo' },
    { name: 'privacidad', location: '/configuracion/privacidad', shows: 'Aviso de privacidad' },
    { name: 'no-existe', location: '/no/existe', shows: 'Esta pantalla no existe.' },
  ];
}

/** Opens a screen directly and waits until its data is shown and nothing is loading any more. */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.location);
  await expect(page.getByText(screen.shows).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The phone's text size at `percent` of the default, as the browser applies it: the root font size. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${p}% }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
}
